// Writes a brotli (.br) and a gzip (.gz) copy beside every file of a web build that compresses,
// so the static host sends them without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text and other formats that shrink; images and fonts of compressed formats do not. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|wasm|ttf|otf|db|xml|ico)$/i;

/** Below this, the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

// The scripts the page waits for get brotli's best (seconds for the bundle); the rest a level many times faster.
const SCRIPT = /\.(?:js|mjs|css)$/i;
const SCRIPT_QUALITY = zlib.constants.BROTLI_MAX_QUALITY;
const OTHER_QUALITY = 9;

async function compressFile(file) {
  const content = await readFile(file);
  if (content.length < MIN_BYTES) return false;
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: SCRIPT.test(file) ? SCRIPT_QUALITY : OTHER_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < content.length) await writeFile(`${file}.br`, br);
  if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
  return true;
}

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const files = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

/**
 * Compresses every compressible file of `dir` (index.html aside: the host rewrites it and
 * compresses its own copy). A copy that would not be smaller is not written. Resolves with
 * the number of files compressed.
 */
export async function precompressWebBuild(dir) {
  const root = path.resolve(dir);
  const files = (await listFiles(root)).filter(
    (file) => COMPRESSIBLE.test(file) && path.relative(root, file) !== 'index.html',
  );
  // zlib compresses on the thread pool, so files go side by side; the pool bounds how many at once.
  const done = await Promise.all(files.map((file) => compressFile(file)));
  const compressed = done.filter(Boolean).length;
  return compressed;
}
