// The builds the bench runs: the app's own web and Android exports, and bench-only entries (the
// search page, the bare one-<Text> app) exported from a throwaway Expo project in the temp folder,
// so no file of the app is touched; a web export is compressed beside each file as the app's is. Each build is kept and made again only when its inputs change.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { precompressWebBuild } from '../../scripts/precompress.mjs';
import { ensureCurrentWebBuild, webBuildFingerprint } from '../../scripts/web-build.mjs';
import { benchDir, benchTempDir, mobileDir, repoRoot } from './paths.mjs';

const FINGERPRINT_FILE = '.bench-inputs.sha256';

/** The app's own web export (the same command `npm start` uses), in the bench's temp folder. */
export async function appWebBuild(log) {
  const outDir = path.join(benchTempDir(), 'app-dist');
  log(`app web build → ${outDir}`);
  const rebuilt = await ensureCurrentWebBuild(outDir);
  log(rebuilt ? 'app web build: made' : 'app web build: current, reused');
  return outDir;
}

async function hashTree(hash, dir) {
  for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await hashTree(hash, full);
    else if (entry.isFile()) hash.update(`${path.relative(repoRoot, full)}\0`).update(await readFile(full));
  }
}

// Metro resolves packages from the repository's node_modules and watches the repository, so an
// entry under bench/ may import the app's sources by relative path.
const metroConfig = (root) => `const path = require('path');
const { getDefaultConfig } = require(${JSON.stringify(path.join(root, 'node_modules', 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'wasm'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
module.exports = config;
`;

/** A release export (for Android with Hermes bytecode, as a store build has it). */
function runExpoExport(projectDir, outDir, log, platform = 'web') {
  return new Promise((resolve, reject) => {
    const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
    const output = [];
    const child = spawn(process.execPath, [cli, 'export', '-p', platform, '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk) => output.push(chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) {
        const bundled = output.join('').match(/(Web|Android) Bundled[^\n]*/);
        if (bundled) log(bundled[0].trim());
        resolve();
      } else {
        reject(new Error(`expo export of ${projectDir} failed (exit ${code}):\n${output.join('').slice(-4000)}`));
      }
    });
  });
}

/** Whether `outDir` holds a finished export made from the inputs with this fingerprint. */
async function isCurrent(outDir, fingerprint, platform) {
  const stored = await readFile(path.join(outDir, FINGERPRINT_FILE), 'utf8').catch(() => '');
  return stored.trim() === fingerprint && existsSync(path.join(outDir, '_expo', 'static', 'js', platform));
}

/** The app's own Android export, Hermes bytecode included, made from mobile/ as it is. */
export async function appAndroidExport(log) {
  const outDir = path.join(benchTempDir(), 'app-android');
  // The web export's inputs are the Android export's too: everything under mobile/ and the lockfile.
  const fingerprint = await webBuildFingerprint(outDir);
  if (await isCurrent(outDir, fingerprint, 'android')) {
    log('app Android export: current, reused');
    return outDir;
  }
  log(`app Android export → ${outDir}`);
  await rm(outDir, { recursive: true, force: true });
  await runExpoExport(mobileDir, outDir, log, 'android');
  await writeFile(path.join(outDir, FINGERPRINT_FILE), `${fingerprint}\n`);
  return outDir;
}

/**
 * Exports `entry` (a file under bench/) as an app of its own, for the web unless told otherwise. The project around it lives
 * in the temp folder and is made afresh for each build; the app's sources count among the
 * inputs when `usesAppSources` is set, since the entry imports them.
 */
export async function benchEntryBuild({ name, entry, usesAppSources, log, platform = 'web' }) {
  const base = path.join(benchTempDir(), name);
  const projectDir = path.join(base, 'project');
  const outDir = path.join(base, 'dist');
  const hash = createHash('sha256');
  await hashTree(hash, path.join(benchDir, 'web'));
  await hashTree(hash, path.join(benchDir, 'baselines'));
  hash.update(await readFile(new URL(import.meta.url))).update(platform);
  hash.update(await readFile(path.join(repoRoot, 'scripts', 'precompress.mjs')));
  if (usesAppSources) hash.update(await webBuildFingerprint(outDir));
  const fingerprint = hash.digest('hex');
  if (await isCurrent(outDir, fingerprint, platform)) {
    log(`${name} ${platform} build: current, reused`);
    return outDir;
  }
  log(`${name} ${platform} build → ${outDir}`);
  await rm(base, { recursive: true, force: true });
  await mkdir(projectDir, { recursive: true });
  await symlink(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  const expoVersion = JSON.parse(await readFile(path.join(mobileDir, 'package.json'), 'utf8')).dependencies.expo;
  await writeFile(
    path.join(projectDir, 'package.json'),
    JSON.stringify({ name: `bench-${name}`, private: true, main: 'index.js', dependencies: { expo: expoVersion } }, null, 2),
  );
  await writeFile(
    path.join(projectDir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  await writeFile(
    path.join(projectDir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  await writeFile(path.join(projectDir, 'metro.config.js'), metroConfig(repoRoot));
  await writeFile(path.join(projectDir, 'index.js'), `import ${JSON.stringify(entry)};\n`);
  await runExpoExport(projectDir, outDir, log, platform);
  // Compressed as the app's web export is, so the same host sends both sides alike.
  if (platform === 'web') await precompressWebBuild(outDir);
  await writeFile(path.join(outDir, FINGERPRINT_FILE), `${fingerprint}\n`);
  return outDir;
}
