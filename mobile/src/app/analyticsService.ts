import type { Analytics } from '../platform/ports';

let service: Analytics | undefined;

/** Keeps the analytics service obtained at start-up for the screen observer. */
export function setAnalyticsService(analytics: Analytics): void {
  service = analytics;
}

export function analyticsService(): Analytics {
  if (!service) throw new Error('Analytics is not started');
  return service;
}
