// Builds the reference API server to JavaScript (server/dist), which `npm start` and production
// run with plain node: a TypeScript loader in the running server roughly doubles its memory.
// Development and the tests run the sources through tsx. Run directly, it builds unless the
// build is current.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serverDir } from './api-server-process.mjs';

export const serverBuildDir = path.join(serverDir, 'dist');
/** What the built server runs. */
export const serverBuildEntry = path.join(serverBuildDir, 'main.js');

const sourceDir = path.join(serverDir, 'src');
const FINGERPRINT_FILE = '.build-inputs.sha256';
const CONFIG_FILES = ['package.json', 'tsconfig.json', 'tsconfig.build.json'];
const isTest = (file) => /\.test\.ts$/.test(file);

async function listFiles(dir) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

/** A hash over the server's sources, its build settings and this script. */
export async function serverBuildFingerprint() {
  const files = [
    ...(await listFiles(sourceDir)).filter((file) => !isTest(file)),
    ...CONFIG_FILES.map((name) => path.join(serverDir, name)),
    fileURLToPath(import.meta.url),
  ].sort();
  const hash = createHash('sha256');
  for (const file of files) {
    const content = await readFile(file);
    hash.update(`${path.relative(serverDir, file).split(path.sep).join('/')}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

function compile() {
  // The server's own TypeScript, wherever npm installed it for the workspace.
  const tsc = path.join(path.dirname(createRequire(path.join(serverDir, 'package.json')).resolve('typescript/package.json')), 'bin', 'tsc');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`The server build failed (${signal ? `signal ${signal}` : `exit code ${code}`}).`));
    });
  });
}

/** Compiles the sources into server/dist and copies beside them the files they read at run time. */
export async function buildServer() {
  // Taken before the build, so an edit made while it runs shows as a change next time.
  const fingerprint = await serverBuildFingerprint();
  await rm(serverBuildDir, { recursive: true, force: true });
  await compile();
  // Migrations, the console's static files: read from beside the modules, as in the sources.
  for (const file of (await listFiles(sourceDir)).filter((name) => !name.endsWith('.ts'))) {
    const target = path.join(serverBuildDir, path.relative(sourceDir, file));
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(file, target);
  }
  await writeFile(path.join(serverBuildDir, FINGERPRINT_FILE), `${fingerprint}\n`);
}

/** Builds unless server/dist was built from the sources as they are now; resolves to whether it built. */
export async function ensureCurrentServerBuild() {
  const [current, stored] = await Promise.all([
    serverBuildFingerprint(),
    readFile(path.join(serverBuildDir, FINGERPRINT_FILE), 'utf8').then((text) => text.trim(), () => undefined),
  ]);
  if (current === stored) return false;
  await buildServer();
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const built = await ensureCurrentServerBuild();
  console.log(built ? `Server built into ${path.relative(process.cwd(), serverBuildDir) || '.'}` : 'Server build is current');
}
