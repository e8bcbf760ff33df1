import type {
  Analytics,
  CloudAppOptions,
  CloudCore,
  CrashReport,
  CrashReporter,
} from '../ports';
import { DefaultAppRegistry } from './defaultApp';

/**
 * Browser stand-ins for the cloud services, which have no web build in this app. They keep
 * what they were given in memory and write one console line per record, so a browser test can
 * read what the app reported.
 */

export class WebCloudCore implements CloudCore {
  private readonly registry = new DefaultAppRegistry();

  async initialize(options: CloudAppOptions): Promise<void> {
    this.registry.register(options);
  }
}

export class WebCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  async recordNonFatal(report: CrashReport): Promise<void> {
    this.reports.push(report);
    console.info(`crash non-fatal ${JSON.stringify({ error: report.error, reason: report.reason })}`);
  }
}

export class WebAnalytics implements Analytics {
  readonly events: { name: string; params: Record<string, string> }[] = [];

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    this.events.push({ name, params: { ...params } });
    console.info(`analytics ${name} ${JSON.stringify(params)}`);
  }
}

export const webCloudCore = new WebCloudCore();
export const webCrashReporter = new WebCrashReporter();
export const webAnalytics = new WebAnalytics();
