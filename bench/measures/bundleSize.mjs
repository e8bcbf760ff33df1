// Web bundle size: the JavaScript of the app's web export against that of a bare Expo web app
// with one <Text>, raw and gzipped. Sizes do not vary between runs, so each side is one figure.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Every .js file of an export, with its raw and gzipped size in bytes. */
async function scripts(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.js')).sort();
  return Promise.all(
    files.map(async (name) => {
      const bytes = await readFile(path.join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    }),
  );
}

const total = (files, key) => files.reduce((sum, file) => sum + file[key], 0);
const kib = (bytes) => bytes / 1024;

/** @param {{ builds: { app(): Promise<string>, bareText(): Promise<string> } }} bench */
export async function measureBundleSize(bench) {
  const project = await scripts(await bench.builds.app());
  const baseline = await scripts(await bench.builds.bareText());
  const target = { text: '≤ 4×', met: ({ ratio }) => ratio <= 4 };
  const note = 'all .js files of the export (main bundle and the SQLite worker); assets and .wasm not counted';
  return [
    {
      name: 'web bundle, raw',
      unit: 'KiB',
      project: [kib(total(project, 'raw'))],
      baseline: [kib(total(baseline, 'raw'))],
      target,
      note,
      details: { project, baseline },
    },
    {
      name: 'web bundle, gzip -9',
      unit: 'KiB',
      project: [kib(total(project, 'gzip'))],
      baseline: [kib(total(baseline, 'gzip'))],
      target,
    },
  ];
}
