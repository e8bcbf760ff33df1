// Where the bench finds the repository and keeps what it builds, from this file's own place.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(benchDir, '..');
export const mobileDir = path.join(repoRoot, 'mobile');

/** Builds, generated databases and temp projects, kept between runs so a second run is quick. */
export function benchTempDir() {
  return path.join(os.tmpdir(), 'oniriva-bench');
}

/** Figures of each run: inside bench/, ignored by git. */
export const resultsDir = path.join(benchDir, 'results');
