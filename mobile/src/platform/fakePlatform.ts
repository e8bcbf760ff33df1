import { FakeAds } from './ads/fake';
import { FakeAnalytics, FakeCloudCore, FakeCrashReporter } from './cloud/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeFileTransfer } from './fileTransfer/fake';
import { FakeLinkOpener } from './linkOpener/fake';
import { FakeLocalNotifications } from './localNotifications/fake';
import { FakeGoogleSignIn } from './googleSignIn/fake';
import type { Platform } from './ports';
import { FakePreferences } from './preferences/fake';
import { FakePushMessaging } from './push/fake';
import { FakeSecureStore } from './secureStore/fake';
import { FakeShareSheet } from './share/fake';
import { FakeSpeechEngines } from './speech/fake';
import { FakeSqlite } from './sqlite/fake';
import { FakeStoreReview } from './storeReview/fake';
import { FakeTimeZone } from './timeZone/fake';

export type PlatformCall = { op: 'bindUi' } | { op: 'analytics' } | { op: 'createSpeechEngine' };

/** Records the calls made on the platform bundle itself rather than on one of its ports. */
export class FakePlatformCalls {
  readonly calls: PlatformCall[] = [];

  constructor(readonly journal: string[] = []) {}

  record(op: PlatformCall['op']): void {
    this.calls.push({ op });
    this.journal.push(`${op}()`);
  }
}

/**
 * A platform made of fakes for tests, all writing to one `journal`, so a test can check the
 * order of steps across ports (start-up, first-run cleaning).
 *
 * Journal lines, one per call, in call order:
 * - "<port>.<operation>" for a port call, followed by " <detail>" where one tells the calls
 *   apart: the key for the secure store and preferences ("secureStore.write phoneUniqId"),
 *   the event name for analytics ("analytics.logEvent screen_view"), the mode and address for
 *   the link opener ("linkOpener.open external https://…"), the language for speech and the
 *   size for banners. Values are never written (they may be tokens).
 * - Ports: secureStore, preferences, deviceInfo, cloudCore, crashReporter, analytics,
 *   linkOpener, connectivity, push, ads, share, fileTransfer (with the file name of an
 *   export), sqlite (with the database file name; statements are kept in
 *   `fakes.sqlite.statements`), localNotifications (with the id), timeZone, storeReview,
 *   googleSignIn, clipboard;
 *   banners are "banner#n" and speech engines "speech#n",
 *   numbered from 1 in the order they were made.
 * - "bindUi()", "analytics()" and "createSpeechEngine()" for the platform's own calls.
 *
 * For example, the start-up steps journal "bindUi()", "ads.initialize",
 * "cloudCore.initialize", "analytics()", "push.registerBackgroundHandler".
 */
export function createFakePlatform() {
  const journal: string[] = [];
  const fakes = {
    platform: new FakePlatformCalls(journal),
    secureStore: new FakeSecureStore(journal),
    preferences: new FakePreferences(journal),
    deviceInfo: new FakeDeviceInfo(journal),
    cloudCore: new FakeCloudCore(journal),
    crashReporter: new FakeCrashReporter(journal),
    analytics: new FakeAnalytics(journal),
    linkOpener: new FakeLinkOpener(journal),
    connectivity: new FakeConnectivity(journal),
    push: new FakePushMessaging(journal),
    googleSignIn: new FakeGoogleSignIn(journal),
    clipboard: new FakeClipboard(journal),
    ads: new FakeAds(journal),
    share: new FakeShareSheet(journal),
    fileTransfer: new FakeFileTransfer(journal),
    speech: new FakeSpeechEngines(journal),
    sqlite: new FakeSqlite(journal),
    localNotifications: new FakeLocalNotifications(journal),
    timeZone: new FakeTimeZone(journal),
    storeReview: new FakeStoreReview(journal),
  };
  const platform: Platform = {
    bindUi: () => fakes.platform.record('bindUi'),
    secureStore: fakes.secureStore,
    preferences: fakes.preferences,
    deviceInfo: fakes.deviceInfo,
    cloudCore: fakes.cloudCore,
    crashReporter: fakes.crashReporter,
    analytics: () => {
      fakes.platform.record('analytics');
      return fakes.analytics;
    },
    linkOpener: fakes.linkOpener,
    connectivity: fakes.connectivity,
    createSpeechEngine: () => {
      fakes.platform.record('createSpeechEngine');
      return fakes.speech.create();
    },
    share: fakes.share,
    fileTransfer: fakes.fileTransfer,
    ads: fakes.ads,
    push: fakes.push,
    googleSignIn: fakes.googleSignIn,
    clipboard: fakes.clipboard,
    sqlite: fakes.sqlite,
    localNotifications: fakes.localNotifications,
    timeZone: fakes.timeZone,
    storeReview: fakes.storeReview,
  };
  return { platform, fakes, journal };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
