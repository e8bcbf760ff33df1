import { deviceAds } from './ads/device';
import { deviceCloudCore, deviceCrashReporter, getDeviceAnalytics } from './cloud/device';
import { deviceClipboard } from './clipboard/device';
import { deviceConnectivity } from './connectivity/device';
import { deviceDeviceInfo } from './deviceInfo/device';
import { deviceFileTransfer } from './fileTransfer/device';
import { deviceLinkOpener } from './linkOpener/device';
import { deviceLocalNotifications } from './localNotifications/device';
import { deviceGoogleSignIn } from './googleSignIn/device';
import type { Platform } from './ports';
import { devicePreferences } from './preferences/device';
import { devicePush } from './push/device';
import { deviceSecureStore } from './secureStore/device';
import { deviceShareSheet } from './share/device';
import { createDeviceSpeechEngine } from './speech/device';
import { deviceSqlite } from './sqlite/device';
import { deviceStoreReview } from './storeReview/device';
import { deviceTimeZone } from './timeZone/device';

/** The phone's platform bundle; `createPlatform.web.ts` is the browser's. */
export function createPlatform(): Platform {
  return {
    // React Native binds its views to the platform by itself.
    bindUi: () => undefined,
    secureStore: deviceSecureStore,
    preferences: devicePreferences,
    deviceInfo: deviceDeviceInfo,
    cloudCore: deviceCloudCore,
    crashReporter: deviceCrashReporter,
    analytics: getDeviceAnalytics,
    linkOpener: deviceLinkOpener,
    connectivity: deviceConnectivity,
    createSpeechEngine: createDeviceSpeechEngine,
    share: deviceShareSheet,
    fileTransfer: deviceFileTransfer,
    ads: deviceAds,
    push: devicePush,
    googleSignIn: deviceGoogleSignIn,
    clipboard: deviceClipboard,
    sqlite: deviceSqlite,
    localNotifications: deviceLocalNotifications,
    timeZone: deviceTimeZone,
    storeReview: deviceStoreReview,
  };
}
