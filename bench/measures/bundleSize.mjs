// Web bundle size: the JavaScript of the app's web export against that of a bare Expo web app
// with one <Text>, raw and as sent: both exports are compressed the same way beside each file,
// and the host sends the brotli copy to a browser that takes it (every current one does).
// Sizes do not vary between runs, so each side is one figure.
// Two figures per side: the start-up bundle (the scripts index.html loads, which run before the
// first screen) and all JavaScript of the export, which adds the chunks loaded later by
// `import()` and the SQLite worker.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { startupScriptSources } from '../../scripts/web-app-host.mjs';

const SCRIPT_DIR = path.join('_expo', 'static', 'js', 'web');

/** Bytes of the brotli copy beside `file`; the file's own when none was written (not smaller). */
async function brotliSize(file, raw) {
  try {
    return (await stat(`${file}.br`)).size;
  } catch {
    return raw;
  }
}

async function measureFile(distDir, relative) {
  const file = path.join(distDir, relative);
  const raw = (await readFile(file)).length;
  return { name: path.basename(relative), raw, brotli: await brotliSize(file, raw) };
}

/** Every .js file of an export, with its raw and brotli size in bytes. */
async function allScripts(distDir) {
  const files = (await readdir(path.join(distDir, SCRIPT_DIR))).filter((name) => name.endsWith('.js')).sort();
  return Promise.all(files.map((name) => measureFile(distDir, path.join(SCRIPT_DIR, name))));
}

/** The scripts index.html itself loads (its `<script src>` tags). */
async function startUpScripts(distDir) {
  const sources = startupScriptSources(await readFile(path.join(distDir, 'index.html'), 'utf8'));
  if (sources.length === 0) throw new Error(`no script tag in ${path.join(distDir, 'index.html')}`);
  return Promise.all(sources.map((source) => measureFile(distDir, decodeURI(source.split('?')[0]).replace(/^\//, ''))));
}

const total = (files, key) => files.reduce((sum, file) => sum + file[key], 0);
const kib = (bytes) => bytes / 1024;

function rows(label, project, baseline, { rawTarget = null, sentTarget = null, note }) {
  return [
    {
      name: `${label}, raw`,
      unit: 'KiB',
      project: [kib(total(project, 'raw'))],
      baseline: [kib(total(baseline, 'raw'))],
      target: rawTarget,
      note,
      details: { project, baseline },
    },
    {
      name: `${label}, brotli (as sent)`,
      unit: 'KiB',
      project: [kib(total(project, 'brotli'))],
      baseline: [kib(total(baseline, 'brotli'))],
      target: sentTarget,
    },
  ];
}

/** @param {{ builds: { app(): Promise<string>, bareText(): Promise<string> } }} bench */
export async function measureBundleSize(bench) {
  const appDir = await bench.builds.app();
  const bareDir = await bench.builds.bareText();
  return [
    ...rows('web start-up bundle', await startUpScripts(appDir), await startUpScripts(bareDir), {
      sentTarget: { text: '≤ 4×', met: ({ ratio }) => ratio <= 4 },
      note: 'the target is on what is sent of the start-up bundle (the scripts index.html loads before the first screen), brotli on both sides',
    }),
    ...rows('web JavaScript, all', await allScripts(appDir), await allScripts(bareDir), {
      note: 'every .js file of the export (start-up bundle, chunks loaded on demand, the SQLite worker); assets and .wasm not counted',
    }),
  ];
}
