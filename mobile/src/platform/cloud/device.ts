import { getAnalytics } from '@react-native-firebase/analytics';
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import type { Analytics, CloudCore, CrashReporter } from '../ports';
import { DEFAULT_APP_NAME, DuplicateAppError, sameAppOptions } from './defaultApp';

export const deviceCloudCore: CloudCore = {
  async initialize(options) {
    // The native layer may already have made the default app from the platform project's
    // configuration; the library then refuses any initialisation, even with equal options.
    const existing = getApps().find((app) => app.name === DEFAULT_APP_NAME);
    if (existing) {
      if (sameAppOptions(existing.options, options)) return;
      throw new DuplicateAppError();
    }
    // The library insists on a database address; the app uses no realtime database.
    await initializeApp({ ...options, databaseURL: '' });
  },
};

export const deviceCrashReporter: CrashReporter = {
  async recordNonFatal({ error, stack, reason, information }) {
    const crashlytics = getCrashlytics();
    for (const line of information) log(crashlytics, line);
    const recorded = new Error(error);
    recorded.stack = stack;
    // The reason becomes the report's top frame, which is how the console groups and titles it.
    recordError(crashlytics, recorded, reason || undefined);
  },
};

/** The analytics service of the default app; it throws when the cloud core is not initialised. */
export function getDeviceAnalytics(): Analytics {
  const analytics = getAnalytics(getApp());
  return {
    // The instance method, because the modular `logEvent` drops the promise and with it the
    // platform's refusal, which the caller decides about.
    logEvent: async (name, params) => analytics.logEvent(name, params),
  };
}
