import type { LimitRule } from '../auth/attemptLimiter.ts';
import type { Clock } from '../clock.ts';

interface Window {
  startedAt: number;
  count: number;
}

/**
 * Counts requests per key in fixed windows that start at a key's first request. Unlike the
 * sliding `AttemptLimiter`, each check is constant work and memory whatever `max` is, which
 * matters on routes that every installation calls and that a flood hits first.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();
  private lastSweep: number;

  constructor(
    private readonly rule: LimitRule,
    private readonly clock: Clock,
  ) {
    this.lastSweep = clock();
  }

  /** Counts one request for `key`; returns 0 when it is allowed, else the milliseconds until it would be. */
  take(key: string): number {
    const now = this.clock();
    this.sweep(now);
    const window = this.windows.get(key);
    if (window === undefined || now - window.startedAt >= this.rule.windowMs) {
      this.windows.set(key, { startedAt: now, count: 1 });
      return 0;
    }
    if (window.count >= this.rule.max) return Math.max(1, window.startedAt + this.rule.windowMs - now);
    window.count += 1;
    return 0;
  }

  /** Keys with a window kept. */
  get size(): number {
    return this.windows.size;
  }

  /** Once a window, ended windows go, so keys made up by a flood do not pile up. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.rule.windowMs) this.windows.delete(key);
    }
  }
}
