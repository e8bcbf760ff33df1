import appConfig from '../../../app.json';
import type { DeviceInfo } from '../ports';

export const webDeviceInfo: DeviceInfo = {
  // A browser has no installed build, so the web bundle answers with the Android version code
  // of the app configuration it was built from. It is read from app.json itself: the manifest
  // that expo-constants gets on the web has the "android" section stripped out.
  async buildNumber() {
    return appConfig.expo.android.versionCode;
  },

  async appVersion() {
    return appConfig.expo.version;
  },

  preferredLanguages() {
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },

  async androidSdkLevel() {
    return undefined;
  },

  async description() {
    return {
      userAgent: navigator.userAgent,
      languages: [...(navigator.languages ?? [])],
      isPhysicalDevice: false,
    };
  },
};
