import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readReleaseSettings } from './appConfig/releaseSettings';
import { withAndroidBackupRules } from './appConfig/withAndroidBackupRules';
import { withPushColorOverride } from './appConfig/withPushColorOverride';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];
const ADS_PLUGIN = 'react-native-google-mobile-ads';

function adsPluginOptions(plugins: PluginEntry[]): Record<string, unknown> {
  const entry = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === ADS_PLUGIN);
  return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : {};
}

/**
 * app.json with what each build sets: the cloud project's services file, the version code, the
 * ads app ids, the backup rules, and the push colour's mark for the manifest merger. Reading it
 * fails with the list of settings a build lacks (`appConfig/releaseSettings.ts`), so neither
 * `expo export` nor a native build goes on with them.
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const plugins = base.plugins ?? [];
  const packageName = base.android?.package ?? '';
  const ads = adsPluginOptions(plugins);
  const settings = readReleaseSettings(process.env, {
    projectRoot,
    packageName,
    sampleAdsAndroidAppId: typeof ads.androidAppId === 'string' ? ads.androidAppId : undefined,
  });
  const adsOptions = {
    ...ads,
    ...(settings.adsAndroidAppId ? { androidAppId: settings.adsAndroidAppId } : {}),
    ...(settings.adsIosAppId ? { iosAppId: settings.adsIosAppId } : {}),
  };
  const withRules = withAndroidBackupRules({
    ...base,
    android: {
      ...base.android,
      googleServicesFile: settings.googleServicesFile,
      // ANDROID_VERSION_CODE for a local build (app.json's is the local default, which the web
      // build reports); EAS gives its builds the version code it keeps and increments (eas.json).
      ...(settings.versionCode !== undefined ? { versionCode: settings.versionCode } : {}),
    },
    plugins: plugins.map((plugin) =>
      Array.isArray(plugin) && plugin[0] === ADS_PLUGIN ? [ADS_PLUGIN, adsOptions] : plugin,
    ),
  });
  return withPushColorOverride(withRules);
};
