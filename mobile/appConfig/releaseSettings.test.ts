import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../src/config';
import {
  CLOUD_OPTION_SETTINGS,
  PLACEHOLDER_SERVICES_FILE,
  readReleaseSettings,
  readServicesFile,
  type Environment,
} from './releaseSettings';

const projectRoot = path.resolve(__dirname, '..');
const packageName = 'com.oniriva.app';
const sampleAdsAndroidAppId = 'ca-app-pub-3940256099942544~3347511713';
const read = (env: Environment) => readReleaseSettings(env, { projectRoot, packageName, sampleAdsAndroidAppId });

const madeFolders: string[] = [];
afterAll(() => madeFolders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A cloud project's services file, in a folder of its own, and the bundle settings that match it. */
function realCloudProject(): { file: string; env: Environment } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'oniriva-services-'));
  madeFolders.push(folder);
  const file = path.join(folder, 'google-services.json');
  const services = {
    project_info: { project_number: '123456789012', project_id: 'oniriva-prod', storage_bucket: 'oniriva-prod.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:123456789012:android:abcdef0123456789', android_client_info: { package_name: packageName } },
        api_key: [{ current_key: 'AIzaSyExampleExampleExampleExample12345' }],
      },
    ],
  };
  writeFileSync(file, JSON.stringify(services));
  return {
    file,
    env: {
      EXPO_PUBLIC_CLOUD_API_KEY: 'AIzaSyExampleExampleExampleExample12345',
      EXPO_PUBLIC_CLOUD_APP_ID: '1:123456789012:android:abcdef0123456789',
      EXPO_PUBLIC_CLOUD_SENDER_ID: '123456789012',
      EXPO_PUBLIC_CLOUD_PROJECT_ID: 'oniriva-prod',
      EXPO_PUBLIC_CLOUD_STORAGE_BUCKET: 'oniriva-prod.appspot.com',
    },
  };
}

function productionEnv(): Environment {
  const cloud = realCloudProject();
  return {
    APP_VARIANT: 'production',
    GOOGLE_SERVICES_FILE: cloud.file,
    ...cloud.env,
    EXPO_PUBLIC_API_BASE_URL: 'https://api.oniriva.example/',
    EXPO_PUBLIC_API_BEARER_CREDENTIAL: 'Xk4-p9Qz2',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
    EXPO_PUBLIC_GOOGLE_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  };
}

test("the placeholder services file carries the app's local cloud options, so a local build starts", () => {
  expect(readServicesFile(projectRoot, PLACEHOLDER_SERVICES_FILE, packageName)).toEqual(config.cloudOptions);
  expect(read({})).toEqual({
    variant: 'development',
    googleServicesFile: PLACEHOLDER_SERVICES_FILE,
    versionCode: undefined,
    adsAndroidAppId: undefined,
    adsIosAppId: undefined,
  });
});

test('the local cloud options have the forms the native cloud libraries check before any call', () => {
  // The installations service behind push tokens and crash reports throws on an API key other
  // than "A" and 38 letters, digits, "_" or "-", and on an app id without ":"; thrown on the
  // messaging library's own thread, that can stop the app. With these forms the placeholder's
  // calls are made and fail at the cloud, which the app survives.
  const { apiKey, appId, projectId } = config.cloudOptions;
  expect(apiKey).toMatch(/^A[\w-]{38}$/);
  // Not Google's own key form, so no secret scanner takes the placeholder for a real key.
  expect(apiKey).not.toMatch(/^AIza/);
  expect(appId).toContain(':');
  expect(projectId).not.toBe('');
});

test('a production build with real settings passes, with the version code it is given', () => {
  const env: Environment = { ...productionEnv(), ANDROID_VERSION_CODE: '57' };
  expect(read(env)).toMatchObject({ variant: 'production', googleServicesFile: env.GOOGLE_SERVICES_FILE, versionCode: 57 });
});

test('a production build on the local defaults is refused, naming every setting it lacks', () => {
  expect(() => read({ APP_VARIANT: 'production' })).toThrow(
    new RegExp(
      [
        'The production build settings are not usable',
        'EXPO_PUBLIC_API_BASE_URL must be',
        'EXPO_PUBLIC_API_BEARER_CREDENTIAL must be',
        'GOOGLE_SERVICES_FILE must name',
        'ADS_ANDROID_APP_ID must be',
        'EXPO_PUBLIC_BANNER_AD_UNIT_ID must be',
        'EXPO_PUBLIC_GOOGLE_CLIENT_ID must be',
      ].join('[^]*'),
    ),
  );
});

test.each<[string, Environment, RegExp]>([
  ['an http address', { EXPO_PUBLIC_API_BASE_URL: 'http://api.oniriva.example/' }, /https address, not "http:\/\/api/],
  ['no address', { EXPO_PUBLIC_API_BASE_URL: undefined }, /EXPO_PUBLIC_API_BASE_URL must be/],
  ['the local credential', { EXPO_PUBLIC_API_BEARER_CREDENTIAL: 'local-key' }, /EXPO_PUBLIC_API_BEARER_CREDENTIAL must be/],
  ["Google's test ad unit", { EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111' }, /BANNER_AD_UNIT_ID/],
  ["Google's sample ads app id", { ADS_ANDROID_APP_ID: undefined }, /ADS_ANDROID_APP_ID must be/],
  ['the placeholder services file', { GOOGLE_SERVICES_FILE: PLACEHOLDER_SERVICES_FILE }, /GOOGLE_SERVICES_FILE must name/],
  ['a version code that is not a number', { ANDROID_VERSION_CODE: '1.2' }, /ANDROID_VERSION_CODE must be a whole number/],
  ['an unknown variant', { APP_VARIANT: 'release' }, /APP_VARIANT must be one of/],
])('a production build with %s is refused', (_name, change, message) => {
  expect(() => read({ ...productionEnv(), ...change })).toThrow(message);
});

test('any build whose services file and bundled cloud options differ is refused, since the app would not start', () => {
  const cloud = realCloudProject();
  // The project's services file with the local options still in the bundle.
  expect(() => read({ GOOGLE_SERVICES_FILE: cloud.file })).toThrow(
    new RegExp(Object.values(CLOUD_OPTION_SETTINGS).join('[^]*') + '[^]*duplicate-app'),
  );
  expect(() => read({ GOOGLE_SERVICES_FILE: path.join(projectRoot, 'missing.json') })).toThrow(/cannot be read/);
  expect(read({ GOOGLE_SERVICES_FILE: cloud.file, ...cloud.env }).googleServicesFile).toBe(cloud.file);
});

test('the EAS profiles build each variant, and a production build takes the version code EAS keeps and increments', () => {
  const eas = jest.requireActual<{
    cli: { appVersionSource: string };
    build: Record<string, { env: { APP_VARIANT: string }; autoIncrement?: boolean }>;
  }>('../eas.json');
  expect(Object.fromEntries(Object.entries(eas.build).map(([name, profile]) => [name, profile.env.APP_VARIANT]))).toEqual({
    development: 'development',
    preview: 'preview',
    production: 'production',
  });
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production.autoIncrement).toBe(true);
});
