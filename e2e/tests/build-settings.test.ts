import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../scripts/api-server-process.mjs';

// A native build has no run-time override: every EXPO_PUBLIC_* setting must be inlined by the
// bundler, which only happens for the literal `process.env.EXPO_PUBLIC_NAME` form.
const mobileDir = path.join(repoRoot, 'mobile');

function probeValue(name: string): string {
  return `https://${name.toLowerCase().replaceAll('_', '-')}.probe.test/`;
}

function runExport(outDir: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '-p', 'android', '--no-bytecode', '--output-dir', outDir];
    const child = spawn('npx', args, { cwd: mobileDir, env: { ...process.env, EXPO_OFFLINE: '1', ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`expo export failed:\n${output}`))));
  });
}

async function bundleText(outDir: string): Promise<string> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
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
    await runExport(outDir, Object.fromEntries(names.map((name) => [name, probeValue(name)])));
    const bundle = await bundleText(outDir);
    const missing = names.filter((name) => !bundle.includes(probeValue(name)));
    expect(missing, 'settings whose value the Android bundle does not hold').toEqual([]);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
