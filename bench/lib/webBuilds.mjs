// The web builds the bench runs: the app's own export, and bench-only entries (the search page,
// the bare one-<Text> app) exported from a throwaway Expo project in the temp folder, so no
// file of the app is touched. Each build is kept and made again only when its inputs change.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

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

function runExpoExport(projectDir, outDir, log) {
  return new Promise((resolve, reject) => {
    const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
    const output = [];
    const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', outDir], {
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
        const bundled = output.join('').match(/Web Bundled[^\n]*/);
        if (bundled) log(bundled[0].trim());
        resolve();
      } else {
        reject(new Error(`expo export of ${projectDir} failed (exit ${code}):\n${output.join('').slice(-4000)}`));
      }
    });
  });
}

/**
 * Exports `entry` (a file under bench/) as a web app of its own. The project around it lives
 * in the temp folder and is made afresh for each build; the app's sources count among the
 * inputs when `usesAppSources` is set, since the entry imports them.
 */
export async function benchEntryWebBuild({ name, entry, usesAppSources, log }) {
  const base = path.join(benchTempDir(), name);
  const projectDir = path.join(base, 'project');
  const outDir = path.join(base, 'dist');
  const hash = createHash('sha256');
  await hashTree(hash, path.join(benchDir, 'web'));
  await hashTree(hash, path.join(benchDir, 'baselines'));
  hash.update(await readFile(new URL(import.meta.url)));
  if (usesAppSources) hash.update(await webBuildFingerprint(outDir));
  const fingerprint = hash.digest('hex');
  const stored = await readFile(path.join(outDir, FINGERPRINT_FILE), 'utf8').catch(() => '');
  if (stored.trim() === fingerprint && existsSync(path.join(outDir, 'index.html'))) {
    log(`${name} web build: current, reused`);
    return outDir;
  }
  log(`${name} web build → ${outDir}`);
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
  await runExpoExport(projectDir, outDir, log);
  await writeFile(path.join(outDir, FINGERPRINT_FILE), `${fingerprint}\n`);
  return outDir;
}
