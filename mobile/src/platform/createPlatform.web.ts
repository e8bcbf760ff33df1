import { webAds } from './ads/web';
import { webAnalytics, webCloudCore, webCrashReporter } from './cloud/web';
import { webClipboard } from './clipboard/web';
import { webConnectivity } from './connectivity/web';
import { webDeviceInfo } from './deviceInfo/web';
import { webFileTransfer } from './fileTransfer/web';
import { webLinkOpener } from './linkOpener/web';
import { webLocalNotifications } from './localNotifications/web';
import { webGoogleSignIn } from './googleSignIn/web';
import type { Platform } from './ports';
import { webPreferences } from './preferences/web';
import { webPush } from './push/web';
import { webSecureStore } from './secureStore/web';
import { webShareSheet } from './share/web';
import { createWebSpeechEngine } from './speech/web';
import { webSqlite } from './sqlite/web';
import { webStoreReview } from './storeReview/web';
import { webTimeZone } from './timeZone/web';

/** The browser's platform bundle, picked by the bundler in place of `createPlatform.ts`. */
export function createPlatform(): Platform {
  return {
    // react-native-web needs no binding step.
    bindUi: () => undefined,
    secureStore: webSecureStore,
    preferences: webPreferences,
    deviceInfo: webDeviceInfo,
    cloudCore: webCloudCore,
    crashReporter: webCrashReporter,
    analytics: () => webAnalytics,
    linkOpener: webLinkOpener,
    connectivity: webConnectivity,
    createSpeechEngine: createWebSpeechEngine,
    share: webShareSheet,
    fileTransfer: webFileTransfer,
    ads: webAds,
    push: webPush,
    googleSignIn: webGoogleSignIn,
    clipboard: webClipboard,
    sqlite: webSqlite,
    localNotifications: webLocalNotifications,
    timeZone: webTimeZone,
    storeReview: webStoreReview,
  };
}
