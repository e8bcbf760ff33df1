import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DeviceInfo } from '../ports';

export const deviceDeviceInfo: DeviceInfo = {
  async buildNumber() {
    const build = Number.parseInt(Application.nativeBuildVersion ?? '', 10);
    if (Number.isNaN(build)) {
      throw new Error(`The build number "${Application.nativeBuildVersion}" is not a number`);
    }
    return build;
  },

  async appVersion() {
    return Application.nativeApplicationVersion ?? '';
  },

  preferredLanguages() {
    return getLocales().map((locale) => locale.languageTag);
  },

  async androidSdkLevel() {
    return Device.platformApiLevel ?? undefined;
  },

  /**
   * The Android build information under its usual keys, as far as expo-device reports it;
   * keys it has no value for (bootloader, hardware, host, tags, the security patch and the
   * like) are left out rather than guessed.
   */
  async description() {
    return {
      version: { release: Device.osVersion, sdkInt: Device.platformApiLevel },
      brand: Device.brand,
      device: Device.designName,
      display: Device.osBuildId,
      fingerprint: Device.osBuildFingerprint,
      id: Device.osInternalBuildId,
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      product: Device.productName,
      supportedAbis: Device.supportedCpuArchitectures ?? [],
      isPhysicalDevice: Device.isDevice,
      systemFeatures: await Device.getPlatformFeaturesAsync(),
    };
  },
};
