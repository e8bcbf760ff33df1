// Exports the app for the web (into mobile/dist unless told otherwise), showing the bundler's
// own progress, and tells whether an existing export was built from the current sources.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from './api-server-process.mjs';
import { precompressWebBuild } from './precompress.mjs';

export const distDir = path.join(repoRoot, 'mobile', 'dist');

const mobileDir = path.join(repoRoot, 'mobile');

// Written into a finished export; the app host never serves dotfiles.
const FINGERPRINT_FILE = '.build-inputs.sha256';

// Everything under mobile/ counts as an input, except what is installed or produced there.
const SKIPPED_DIRS = new Set(['node_modules', '.expo', 'coverage']);
// Inputs outside mobile/: the installed dependency tree, its overrides and the build scripts.
const EXTRA_INPUTS = [
  'package.json',
  'package-lock.json',
  path.join('scripts', 'web-build.mjs'),
  path.join('scripts', 'precompress.mjs'),
  path.join('data', 'passwords', 'common.json'),
];

/** The output folder: `dir` resolved against the repository root, or mobile/dist when unset. */
export function resolveDistDir(dir) {
  return dir ? path.resolve(repoRoot, dir) : distDir;
}

async function listInputs(dir, outDirs) {
  const entries = await readdir(dir, { withFileTypes: true });
  // Another export (the default one, or someone's own folder) is output, not input.
  if (entries.some((entry) => entry.name === FINGERPRINT_FILE)) return [];
  const files = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (SKIPPED_DIRS.has(entry.name) || outDirs.has(full)) continue;
      files.push(...(await listInputs(full, outDirs)));
    } else if (entry.isFile()) {
      files.push(full);
    }
  }
  return files;
}

/** A hash over the path and content of every file the web export is built from. */
export async function webBuildFingerprint(outDir = distDir) {
  const outDirs = new Set([path.resolve(outDir), distDir]);
  const files = [
    ...(await listInputs(mobileDir, outDirs)),
    ...EXTRA_INPUTS.map((file) => path.join(repoRoot, file)),
  ];
  const hash = createHash('sha256');
  for (const file of files.map((full) => path.relative(repoRoot, full)).sort()) {
    const content = await readFile(path.join(repoRoot, file));
    hash.update(`${file.split(path.sep).join('/')}\0${content.length}\0`);
    hash.update(content);
  }
  return hash.digest('hex');
}

/** The fingerprint stored with the export in `outDir`, or undefined when there is none. */
export async function storedWebBuildFingerprint(outDir = distDir) {
  try {
    return (await readFile(path.join(outDir, FINGERPRINT_FILE), 'utf8')).trim();
  } catch {
    return undefined;
  }
}

function runExport(outDir) {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const args = ['run', 'web:export', '-w', 'mobile', '--', '--output-dir', path.resolve(outDir)];
    const child = spawn(npm, args, { cwd: repoRoot, stdio: 'inherit' });
    child.once('error', (error) => reject(new Error(`Could not run npm for the web build: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (${signal ? `signal ${signal}` : `exit code ${code}`}).`));
    });
  });
}

/**
 * Resolves when the export into `outDir` has succeeded; rejects with a message naming the
 * failure. The export empties the folder first, so a failed build leaves no fingerprint.
 */
export async function buildWebApp(outDir = distDir) {
  // Taken before the build, so an edit made while it runs shows as a change next time.
  const fingerprint = await webBuildFingerprint(outDir);
  await runExport(outDir);
  // The host sends these copies to browsers that accept them; the bundle shrinks to about a quarter.
  await precompressWebBuild(outDir);
  await writeFile(path.join(outDir, FINGERPRINT_FILE), `${fingerprint}\n`);
}

/** Builds into `outDir` unless the export there was made from the sources as they are now. */
export async function ensureCurrentWebBuild(outDir = distDir) {
  const [current, stored] = await Promise.all([webBuildFingerprint(outDir), storedWebBuildFingerprint(outDir)]);
  if (current === stored) return false;
  await buildWebApp(outDir);
  return true;
}
