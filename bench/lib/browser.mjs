// Chromium for the browser measures: the one on this machine (CHROMIUM_PATH, else PATH), driven
// by playwright-core, in a phone-sized window; nothing off this machine can be reached.
import { accessSync, constants, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to run, or undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH && isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const name of CANDIDATES) {
    for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      if (isExecutable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

const ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/** Options of a phone-sized browser context. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Runs `work` in Chromium on a fresh profile of its own on disk, removed afterwards. A profile
 * on disk rather than a throwaway context: Chromium keeps a throwaway context's origin file
 * system in memory, where expo-sqlite's reads are some hundred times slower than on a device.
 * @template T
 * @param {(context: import('playwright-core').BrowserContext) => Promise<T>} work
 * @param {object} [options] extra context options
 * @returns {Promise<T>}
 */
export async function withFreshProfile(work, options = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (looked for CHROMIUM_PATH and chromium on PATH).');
  const profile = await mkdtemp(path.join(os.tmpdir(), 'oniriva-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ARGS,
    ...phoneContext,
    ...options,
  });
  try {
    return await work(context);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
