import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../scripts/api-server-process.mjs';

// The native project is generated from app.json by the config plugins; this checks what the
// Android build would get, in a throw-away copy so the checkout never holds an android/ folder.
const mobileDir = path.join(repoRoot, 'mobile');
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} failed:\n${output}`))));
  });
}

interface AppJson {
  expo: { android: { package: string; versionCode: number }; plugins: (string | [string, Record<string, unknown>])[] };
}

test('the generated Android project has the package, version, permissions, ads app id and navigation bar', async () => {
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
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);

    const manifest = await readFile(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const gradle = await readFile(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    const styles = await readFile(path.join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml'), 'utf8');

    expect(gradle).toContain(`applicationId '${app.expo.android.package}'`);
    expect(gradle).toMatch(new RegExp(`versionCode ${app.expo.android.versionCode}\\b`));
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
    // Without it the ads SDK stops the app at launch.
    expect(manifest).toMatch(
      new RegExp(`<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${adsAppId}"`),
    );
    // Light icons on the bar, which the app keeps black; no system scrim over it.
    expect(styles).toContain('<item name="android:windowLightNavigationBar">false</item>');
    expect(styles).toMatch(/<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
});
