import { FakeRecorder } from '../fakeRecorder';
import type {
  Analytics,
  CloudAppOptions,
  CloudCore,
  CrashReport,
  CrashReporter,
} from '../ports';
import { DefaultAppRegistry } from './defaultApp';

export type CloudCoreCall = { op: 'initialize'; options: CloudAppOptions };

/** Keeps the default-app rule: a repeat with other options rejects with "duplicate-app". */
export class FakeCloudCore extends FakeRecorder<CloudCoreCall> implements CloudCore {
  private readonly registry = new DefaultAppRegistry();

  constructor(journal: string[] = []) {
    super('cloudCore', journal);
  }

  initialize = async (options: CloudAppOptions): Promise<void> => {
    this.record({ op: 'initialize', options: { ...options } });
    this.registry.register(options);
  };
}

export type CrashReporterCall = { op: 'recordNonFatal'; report: CrashReport };

export class FakeCrashReporter extends FakeRecorder<CrashReporterCall> implements CrashReporter {
  constructor(journal: string[] = []) {
    super('crashReporter', journal);
  }

  get reports(): CrashReport[] {
    return this.calls.map((call) => call.report);
  }

  recordNonFatal = async (report: CrashReport): Promise<void> => {
    this.record({ op: 'recordNonFatal', report });
  };
}

export type AnalyticsCall = { op: 'logEvent'; name: string; params: Record<string, string> };

/** Journal lines name the event, e.g. "analytics.logEvent screen_view". */
export class FakeAnalytics extends FakeRecorder<AnalyticsCall> implements Analytics {
  constructor(journal: string[] = []) {
    super('analytics', journal);
  }

  get events(): { name: string; params: Record<string, string> }[] {
    return this.calls.map(({ name, params }) => ({ name, params }));
  }

  logEvent = async (name: string, params: Record<string, string>): Promise<void> => {
    this.record({ op: 'logEvent', name, params: { ...params } }, name);
  };
}
