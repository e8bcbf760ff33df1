// Android bundle size: the Hermes bytecode of the app's Android export (what a store build
// ships and the phone maps at start) against that of a bare Expo app with one <Text>, raw and
// gzipped (about what the download adds). Sizes do not vary between runs: one figure per side.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const SCRIPT_DIR = path.join('_expo', 'static', 'js', 'android');

/** Every Hermes bytecode file of an Android export, with its raw and gzipped size in bytes. */
async function bytecodeFiles(distDir) {
  const names = (await readdir(path.join(distDir, SCRIPT_DIR))).filter((name) => name.endsWith('.hbc')).sort();
  if (names.length === 0) throw new Error(`no Hermes bytecode in ${path.join(distDir, SCRIPT_DIR)}`);
  return Promise.all(
    names.map(async (name) => {
      const bytes = await readFile(path.join(distDir, SCRIPT_DIR, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    }),
  );
}

const kib = (files, key) => files.reduce((sum, file) => sum + file[key], 0) / 1024;

/** @param {{ builds: { appAndroid(): Promise<string>, bareTextAndroid(): Promise<string> } }} bench */
export async function measureAndroidBundleSize(bench) {
  const project = await bytecodeFiles(await bench.builds.appAndroid());
  const baseline = await bytecodeFiles(await bench.builds.bareTextAndroid());
  return [
    {
      name: 'Android Hermes bytecode, raw',
      unit: 'KiB',
      project: [kib(project, 'raw')],
      baseline: [kib(baseline, 'raw')],
      target: null,
      note: 'the .hbc files of `expo export --platform android` (the whole app: native builds load no chunks on demand)',
      details: { project, baseline },
    },
    {
      name: 'Android Hermes bytecode, gzip -9',
      unit: 'KiB',
      project: [kib(project, 'gzip')],
      baseline: [kib(baseline, 'gzip')],
      target: null,
    },
  ];
}
