// @ts-check
// Plain CommonJS: the app config loader compiles app.config.ts alone, not the files it imports.
const { readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * The settings a native build takes from its environment, beside the `EXPO_PUBLIC_*` values the
 * bundler inlines, and the checks that keep a release from shipping with the local defaults.
 *
 * @typedef {'development' | 'preview' | 'production'} AppVariant
 * @typedef {{ apiKey: string, appId: string, messagingSenderId: string, projectId: string, storageBucket: string }} CloudOptions
 * @typedef {Record<string, string | undefined>} Environment
 * @typedef {{
 *   variant: AppVariant,
 *   googleServicesFile: string,
 *   versionCode: number | undefined,
 *   adsAndroidAppId: string | undefined,
 *   adsIosAppId: string | undefined,
 * }} ReleaseSettings
 * @typedef {{
 *   project_info?: { project_number?: string, project_id?: string, storage_bucket?: string },
 *   client?: {
 *     client_info?: { mobilesdk_app_id?: string, android_client_info?: { package_name?: string } },
 *     api_key?: { current_key?: string }[],
 *   }[],
 * }} ServicesFile
 */

/** @type {AppVariant[]} */
const VARIANTS = ['development', 'preview', 'production'];

/** The app's cloud options and the `EXPO_PUBLIC_*` settings that carry them into the bundle. */
const CLOUD_OPTION_SETTINGS = /** @type {const} */ ({
  apiKey: 'EXPO_PUBLIC_CLOUD_API_KEY',
  appId: 'EXPO_PUBLIC_CLOUD_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_CLOUD_SENDER_ID',
  projectId: 'EXPO_PUBLIC_CLOUD_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_CLOUD_STORAGE_BUCKET',
});

/** Carries the local defaults of the five cloud options; no cloud project answers to it. */
const PLACEHOLDER_SERVICES_FILE = './google-services.placeholder.json';
const LOCAL_CREDENTIAL = 'local-key';
const SAMPLE_ADS_PUBLISHER = 'ca-app-pub-3940256099942544';

/**
 * The five options the native side makes its default app from, for the app's package.
 * @param {ServicesFile} json
 * @param {string} packageName
 * @returns {CloudOptions}
 */
function cloudOptionsOfServicesFile(json, packageName) {
  const client = json.client?.find((entry) => entry.client_info?.android_client_info?.package_name === packageName);
  if (!client) throw new Error(`it has no client for the package ${packageName}`);
  return {
    apiKey: client.api_key?.[0]?.current_key ?? '',
    appId: client.client_info?.mobilesdk_app_id ?? '',
    messagingSenderId: json.project_info?.project_number ?? '',
    projectId: json.project_info?.project_id ?? '',
    storageBucket: json.project_info?.storage_bucket ?? '',
  };
}

/**
 * @param {string} projectRoot
 * @param {string} file
 * @param {string} packageName
 * @returns {CloudOptions}
 */
function readServicesFile(projectRoot, file, packageName) {
  /** @type {ServicesFile} */
  let json;
  try {
    json = JSON.parse(readFileSync(path.resolve(projectRoot, file), 'utf8'));
  } catch (error) {
    throw new Error(`GOOGLE_SERVICES_FILE ${file} cannot be read: ${/** @type {Error} */ (error).message}`);
  }
  try {
    return cloudOptionsOfServicesFile(json, packageName);
  } catch (error) {
    throw new Error(`GOOGLE_SERVICES_FILE ${file}: ${/** @type {Error} */ (error).message}`);
  }
}

/**
 * @param {string} name
 * @param {string | undefined} value
 * @param {string[]} problems
 */
function positiveInteger(name, value, problems) {
  if (value === undefined || value === '') return undefined;
  if (/^[1-9]\d{0,9}$/.test(value) && Number(value) <= 2_100_000_000) return Number(value);
  problems.push(`${name} must be a whole number from 1 to 2100000000, not "${value}"`);
  return undefined;
}

/** @param {string} value */
function isHttpsAddress(value) {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Reads the build's settings and checks them; every problem found is listed in one error. Every
 * build needs a services file whose options are the ones the bundle carries (the app refuses to
 * start with "duplicate-app" otherwise). A production build also needs real values wherever the
 * local defaults would reach the reference server on this machine, Google's sample ads or no
 * cloud project.
 *
 * @param {Environment} env
 * @param {{ projectRoot: string, packageName: string, sampleAdsAndroidAppId?: string }} project
 * @returns {ReleaseSettings}
 */
function readReleaseSettings(env, { projectRoot, packageName, sampleAdsAndroidAppId }) {
  /** @type {string[]} */
  const problems = [];
  const variant = /** @type {AppVariant} */ (env.APP_VARIANT || 'development');
  if (!VARIANTS.includes(variant)) problems.push(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not "${variant}"`);
  const googleServicesFile = env.GOOGLE_SERVICES_FILE || PLACEHOLDER_SERVICES_FILE;
  /** @type {ReleaseSettings} */
  const settings = {
    variant,
    googleServicesFile,
    versionCode: positiveInteger('ANDROID_VERSION_CODE', env.ANDROID_VERSION_CODE, problems),
    adsAndroidAppId: env.ADS_ANDROID_APP_ID || undefined,
    adsIosAppId: env.ADS_IOS_APP_ID || undefined,
  };

  try {
    const placeholder = readServicesFile(projectRoot, PLACEHOLDER_SERVICES_FILE, packageName);
    const fromFile = readServicesFile(projectRoot, googleServicesFile, packageName);
    for (const [option, name] of /** @type {[keyof CloudOptions, string][]} */ (Object.entries(CLOUD_OPTION_SETTINGS))) {
      const bundled = env[name] || placeholder[option];
      if (bundled !== fromFile[option]) {
        problems.push(
          `${name} is "${bundled}" but ${googleServicesFile} has "${fromFile[option]}": ` +
            'the app would refuse to start (duplicate-app); set both from the same cloud project',
        );
      }
    }
  } catch (error) {
    problems.push(/** @type {Error} */ (error).message);
  }

  if (variant === 'production') {
    const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL ?? '';
    if (!isHttpsAddress(apiBaseUrl)) {
      problems.push(`EXPO_PUBLIC_API_BASE_URL must be the API server's https address, not "${apiBaseUrl}"`);
    }
    const credential = env.EXPO_PUBLIC_API_BEARER_CREDENTIAL ?? '';
    if (credential === '' || credential === LOCAL_CREDENTIAL) {
      problems.push("EXPO_PUBLIC_API_BEARER_CREDENTIAL must be the production server's credential");
    }
    if (googleServicesFile === PLACEHOLDER_SERVICES_FILE) {
      problems.push("GOOGLE_SERVICES_FILE must name the cloud project's google-services.json, not the placeholder");
    }
    const adsAppId = settings.adsAndroidAppId ?? sampleAdsAndroidAppId ?? '';
    if (adsAppId === '' || adsAppId.startsWith(`${SAMPLE_ADS_PUBLISHER}~`)) {
      problems.push("ADS_ANDROID_APP_ID must be the app's own ads app id, not Google's sample");
    }
    const adUnit = env.EXPO_PUBLIC_BANNER_AD_UNIT_ID ?? '';
    if (adUnit === '' || adUnit.startsWith(`${SAMPLE_ADS_PUBLISHER}/`)) {
      problems.push("EXPO_PUBLIC_BANNER_AD_UNIT_ID must be the app's own banner unit, not Google's test unit");
    }
    if (!env.EXPO_PUBLIC_GOOGLE_CLIENT_ID) {
      problems.push('EXPO_PUBLIC_GOOGLE_CLIENT_ID must be the OAuth client id Google sign-in uses');
    }
  }

  if (problems.length > 0) {
    throw new Error(`The ${variant} build settings are not usable:\n- ${problems.join('\n- ')}`);
  }
  return settings;
}

module.exports = {
  CLOUD_OPTION_SETTINGS,
  PLACEHOLDER_SERVICES_FILE,
  cloudOptionsOfServicesFile,
  readServicesFile,
  readReleaseSettings,
};
