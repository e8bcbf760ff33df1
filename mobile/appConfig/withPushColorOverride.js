// @ts-check
// Plain CommonJS: the app config loader compiles app.config.ts alone, not the files it imports.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PUSH_COLOR = 'com.google.firebase.messaging.default_notification_color';

/**
 * The messaging library's own manifest declares the push colour (white, unless a firebase.json
 * says otherwise), and expo-notifications' plugin writes the app's colour under the same name.
 * The manifest merger stops the build on the two values unless the app's entry says it replaces
 * the library's. The messaging plugin would add that mark, but only where no entry exists yet,
 * and expo-notifications' entry comes first. Registered from app.config.ts, before the plugins
 * of app.json, this runs after them and marks whatever entry they left.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withPushColorOverride = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const item of application['meta-data'] ?? []) {
      if (item.$['android:name'] === PUSH_COLOR && item.$['android:resource'] !== undefined) {
        /** @type {Record<string, string>} */ (item.$)['tools:replace'] = 'android:resource';
      }
    }
    return modConfig;
  });

module.exports = { PUSH_COLOR, withPushColorOverride };
