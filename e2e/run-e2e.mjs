// Runs the browser tests in the Chromium found on this machine; Playwright's own browser
// downloads are never used.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebApp, ensureCurrentWebBuild, resolveDistDir } from '../scripts/web-build.mjs';

const CHROMIUM_ENV = 'E2E_CHROMIUM_PATH';
// Another folder for the web build than mobile/dist, so that several runs can go on at once.
const DIST_ENV = 'E2E_DIST_DIR';
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const e2eDir = path.dirname(fileURLToPath(import.meta.url));

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    console.warn(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

function banner(lines) {
  const width = Math.max(...lines.map((line) => line.length)) + 4;
  const rule = '#'.repeat(width);
  return [rule, ...lines.map((line) => `# ${line.padEnd(width - 4)} #`), rule].join('\n');
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    const required = process.env.E2E_REQUIRED === '1';
    const message = banner([
      `${required ? 'FAILED' : 'SKIPPED'}: no Chromium found, the browser tests did not run.`,
      `Looked for ${CANDIDATES.join(', ')} on PATH and for CHROMIUM_PATH.`,
      'Install Chromium (e.g. apt-get install chromium) or set CHROMIUM_PATH.',
      required ? 'E2E_REQUIRED=1 is set, so this is a failure.' : 'Set E2E_REQUIRED=1 to make this a failure.',
    ]);
    console.error(`\n${message}\n`);
    return required ? 1 : 0;
  }
  console.log(`Browser tests use ${chromium}`);

  const distDir = resolveDistDir(process.env[DIST_ENV]);
  if (process.env.E2E_REBUILD === '1') {
    console.log(`Building the web app for the browser tests into ${distDir}…`);
    await buildWebApp(distDir);
  } else {
    console.log(`Checking the web build in ${distDir} against the app's sources…`);
    const rebuilt = await ensureCurrentWebBuild(distDir);
    if (!rebuilt) console.log('The web build is current.');
  }

  const require = createRequire(import.meta.url);
  const cli = require.resolve('@playwright/test/cli');
  return run(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
    cwd: e2eDir,
    env: { ...process.env, [CHROMIUM_ENV]: chromium, [DIST_ENV]: distDir },
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`\nBrowser tests failed to start: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
