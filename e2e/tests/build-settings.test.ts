import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../scripts/api-server-process.mjs';

// A native build has no run-time override: every EXPO_PUBLIC_* setting must be inlined by the
// bundler, which only happens for the literal `process.env.EXPO_PUBLIC_NAME` form.
const mobileDir = path.join(repoRoot, 'mobile');

function probeValue(name: string): string {
  return `https://${name.toLowerCase().replaceAll('_', '-')}.probe.test/`;
}

function runExport(outDir: string, env: Record<string, string>, { bytecode = false } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '-p', 'android', ...(bytecode ? [] : ['--no-bytecode']), '--output-dir', outDir];
    const child = spawn('npx', args, { cwd: mobileDir, env: { ...process.env, EXPO_OFFLINE: '1', ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`expo export failed:\n${output}`))));
  });
}

/** The bundle's text; Hermes bytecode keeps its string literals as they are. */
async function bundleText(outDir: string, extension = '.js'): Promise<string> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(jsDir)).filter((name) => name.endsWith(extension));
  expect(files.length).toBeGreaterThan(0);
  return (await Promise.all(files.map((name) => readFile(path.join(jsDir, name), 'utf8')))).join('\n');
}

test('every build setting read by the app is inlined into the Android bundle', async () => {
  test.setTimeout(240_000);
  const source = await readFile(path.join(mobileDir, 'src', 'config.ts'), 'utf8');
  const names = [...new Set(source.match(/EXPO_PUBLIC_[A-Z0-9_]+/g) ?? [])];
  // The API address, the credential, the ad unit and the cloud options at the least.
  expect(names).toEqual(
    expect.arrayContaining([
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_API_BEARER_CREDENTIAL',
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
      'EXPO_PUBLIC_CLOUD_API_KEY',
      'EXPO_PUBLIC_CLOUD_APP_ID',
    ]),
  );
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-android-export-'));
  try {
    // The build refuses cloud options other than its services file's: give it one that has them.
    const servicesFile = path.join(outDir, 'google-services.json');
    const placeholder = await readFile(path.join(mobileDir, 'google-services.placeholder.json'), 'utf8');
    const services = JSON.parse(placeholder) as {
      project_info: Record<string, string>;
      client: { client_info: { mobilesdk_app_id: string }; api_key: { current_key: string }[] }[];
    };
    services.project_info = {
      project_number: probeValue('EXPO_PUBLIC_CLOUD_SENDER_ID'),
      project_id: probeValue('EXPO_PUBLIC_CLOUD_PROJECT_ID'),
      storage_bucket: probeValue('EXPO_PUBLIC_CLOUD_STORAGE_BUCKET'),
    };
    services.client[0].client_info.mobilesdk_app_id = probeValue('EXPO_PUBLIC_CLOUD_APP_ID');
    services.client[0].api_key = [{ current_key: probeValue('EXPO_PUBLIC_CLOUD_API_KEY') }];
    await writeFile(servicesFile, JSON.stringify(services));
    const settings = Object.fromEntries(names.map((name) => [name, probeValue(name)]));
    await runExport(path.join(outDir, 'export'), { ...settings, GOOGLE_SERVICES_FILE: servicesFile });
    const bundle = await bundleText(path.join(outDir, 'export'));
    const missing = names.filter((name) => !bundle.includes(probeValue(name)));
    expect(missing, 'settings whose value the Android bundle does not hold').toEqual([]);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});

test('a second export with another API address ships that address, not the first one from the cache', async () => {
  test.setTimeout(300_000);
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-android-export-'));
  try {
    // Release exports as CI makes them: Hermes bytecode.
    const first = path.join(outDir, 'first');
    const second = path.join(outDir, 'second');
    await runExport(first, { EXPO_PUBLIC_API_BASE_URL: 'https://first-export.probe.test/' }, { bytecode: true });
    await runExport(second, { EXPO_PUBLIC_API_BASE_URL: 'https://second-export.probe.test/' }, { bytecode: true });
    expect(await bundleText(first, '.hbc')).toContain('https://first-export.probe.test/');
    const bundle = await bundleText(second, '.hbc');
    expect(bundle).toContain('https://second-export.probe.test/');
    expect(bundle).not.toContain('https://first-export.probe.test/');
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});

test('a production export on the local defaults stops with the settings it lacks', async () => {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-android-export-'));
  try {
    const refused = runExport(outDir, { APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/' });
    await expect(refused).rejects.toThrow(/The production build settings are not usable/);
    await expect(refused).rejects.toThrow(/EXPO_PUBLIC_API_BASE_URL must be the API server's https address/);
    await expect(readdir(outDir)).resolves.toEqual([]);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
