import Constants from 'expo-constants';

import type { DeviceInfo } from '../ports';

export const webDeviceInfo: DeviceInfo = {
  // A browser has no installed build; the web bundle carries the Android version code of the
  // app configuration it was built from.
  async buildNumber() {
    const build = Constants.expoConfig?.android?.versionCode;
    if (build === undefined) throw new Error('The app configuration has no Android version code');
    return build;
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
