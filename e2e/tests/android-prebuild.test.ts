import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../scripts/api-server-process.mjs';

// The native project is generated from app.json and app.config.ts by the config plugins; this checks what the
// Android build would get, in a throw-away copy so the checkout never holds an android/ folder.
const mobileDir = path.join(repoRoot, 'mobile');
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} failed:\n${output}`))));
  });
}

interface AppJson {
  expo: {
    android: { package: string; blockedPermissions: string[] };
    plugins: (string | [string, Record<string, unknown>])[];
  };
}

// Set for the run, so the version code is seen to come from the build rather than from app.json.
const VERSION_CODE = '4217';

test('the generated Android project has the package, version, permissions, ads app id, backup rules, icons, splash, cloud services and navigation bar', async () => {
  test.setTimeout(120_000);
  const app = JSON.parse(await readFile(path.join(mobileDir, 'app.json'), 'utf8')) as AppJson;
  const adsPlugin = app.expo.plugins.find((entry) => Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads');
  const adsAppId = Array.isArray(adsPlugin) ? String(adsPlugin[1].androidAppId) : '';
  expect(adsAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-prebuild-'));
  try {
    const copy = path.join(workDir, 'mobile');
    await cp(mobileDir, copy, { recursive: true, filter: (source) => !SKIPPED.has(path.basename(source)) });
    await cp(path.join(repoRoot, 'package.json'), path.join(workDir, 'package.json'));
    await symlink(path.join(repoRoot, 'node_modules'), path.join(workDir, 'node_modules'));
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, {
      APP_VARIANT: 'development',
      ANDROID_VERSION_CODE: VERSION_CODE,
    });

    const android = path.join(copy, 'android');
    const main = path.join(android, 'app', 'src', 'main');
    const res = (...parts: string[]) => readFile(path.join(main, 'res', ...parts), 'utf8');
    const manifest = await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const gradle = await readFile(path.join(android, 'app', 'build.gradle'), 'utf8');
    const projectGradle = await readFile(path.join(android, 'build.gradle'), 'utf8');
    const styles = await res('values', 'styles.xml');
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

    expect(gradle).toContain(`applicationId '${app.expo.android.package}'`);
    expect(gradle).toMatch(new RegExp(`versionCode ${VERSION_CODE}\\b`));
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
    // Declared by libraries, never used by the app: the merged manifest drops them.
    const blocked = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE'];
    expect(app.expo.android.blockedPermissions).toEqual(expect.arrayContaining(blocked.map((name) => `android.permission.${name}`)));
    for (const permission of app.expo.android.blockedPermissions) {
      expect(manifest).toContain(`<uses-permission android:name="${permission}" tools:node="remove"/>`);
    }
    // Without it the ads SDK stops the app at launch.
    expect(manifest).toMatch(
      new RegExp(`<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${adsAppId}"`),
    );
    // The ads SDK measures nothing before the app has gathered the user's consent.
    expect(manifest).toMatch(/<meta-data android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"/);

    // Backup carries dream.db and the preferences, only end to end encrypted to the cloud, and
    // never the secure store, whose key stays in the old phone's keystore.
    expect(application).toContain('android:allowBackup="true"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const extraction = await res('xml', 'data_extraction_rules.xml');
    const fullBackup = await res('xml-v28', 'backup_rules.xml');
    expect(extraction).toContain('<cloud-backup disableIfNoEncryptionCapabilities="true">');
    for (const rules of [extraction, fullBackup]) {
      expect(rules).toContain('<include domain="file" path="SQLite/"');
      expect(rules).not.toMatch(/SecureStore|domain="sharedpref"/);
    }
    // Android 9 to 11: each entry only with its flag. Android 7 and 8 ignore the flags and would
    // send everything to an unencrypted cloud backup, so their rules back up nothing.
    for (const include of fullBackup.match(/<include [^>]*>/g) ?? []) {
      expect(include).toMatch(/requireFlags="(clientSideEncryption|deviceToDeviceTransfer)"/);
    }
    const beforeFlags = await res('xml', 'backup_rules.xml');
    expect(beforeFlags).not.toContain('<include');
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      expect(beforeFlags).toContain(`<exclude domain="${domain}"/>`);
    }

    // Pushes and reminders show the white icon in the app's green, whichever library posts them.
    for (const library of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      expect(manifest).toContain(`<meta-data android:name="${library}.default_notification_icon" android:resource="@drawable/notification_icon"/>`);
      expect(manifest).toContain(`<meta-data android:name="${library}.default_notification_color" android:resource="@color/notification_icon_color"`);
    }
    // The messaging library's manifest declares its own colour under that name; without the mark
    // the manifest merger stops the build (processReleaseMainManifest).
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"/>',
    );
    await expect(readFile(path.join(main, 'res', 'drawable-xxxhdpi', 'notification_icon.png'))).resolves.toBeTruthy();
    expect(await res('values', 'colors.xml')).toContain('<color name="notification_icon_color">#05C005</color>');

    // The native default cloud app comes from the services file, through the google-services plugin.
    const services = JSON.parse(await readFile(path.join(android, 'app', 'google-services.json'), 'utf8')) as unknown;
    expect(services).toEqual(JSON.parse(await readFile(path.join(mobileDir, 'google-services.placeholder.json'), 'utf8')));
    expect(projectGradle).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(gradle).toContain("apply plugin: 'com.google.firebase.crashlytics'");

    // Adaptive icon with a monochrome layer; the native splash in the splash page's green, dark too.
    expect(await res('mipmap-anydpi-v26', 'ic_launcher.xml')).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    for (const values of ['values', 'values-night']) {
      expect(await res(values, 'colors.xml')).toContain('<color name="splashscreen_background">#09380F</color>');
    }
    expect(manifest).toMatch(/<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/);

    // Light icons on the bar, which the app keeps black; no system scrim over it.
    expect(styles).toContain('<item name="android:windowLightNavigationBar">false</item>');
    expect(styles).toMatch(/<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
});
