// A throwaway PostgreSQL cluster for tests and measures: its own data folder under the system's
// temporary folder, a free port on 127.0.0.1 with a random password, stopped and removed at the
// end (also when the process fails or is interrupted).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const NEEDED = ['initdb', 'postgres'];
/** Where Debian and Ubuntu install each major version's programs. */
const DEBIAN_ROOT = '/usr/lib/postgresql';
const READY_LINE = /database system is ready to accept connections/;
const PORT_TAKEN = /could not bind|Address already in use|could not create any TCP\/IP sockets/i;
const SUPERUSER = 'postgres';

function hasPrograms(dir) {
  return NEEDED.every((name) => {
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * The folder holding PostgreSQL's server programs: PG_BIN_DIR when set, else the first folder on
 * PATH that has them, else the newest version under /usr/lib/postgresql; null when none has them.
 */
export function findPostgresBinDir(env = process.env) {
  if (env.PG_BIN_DIR) return hasPrograms(env.PG_BIN_DIR) ? env.PG_BIN_DIR : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && hasPrograms(dir)) return dir;
  }
  let versions = [];
  try {
    versions = fs.readdirSync(DEBIAN_ROOT).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = path.join(DEBIAN_ROOT, version, 'bin');
    if (hasPrograms(dir)) return dir;
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: under root its programs run as the `postgres` account (or
 * `nobody`), through setpriv, which execs them so the process id stays the server's own.
 */
function accountToRunAs() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('PostgreSQL cannot run as root and there is no postgres or nobody account to run it as');
}

function command(account, program, args) {
  if (account === null) return [program, args];
  return ['setpriv', [`--reuid=${account.uid}`, `--regid=${account.gid}`, '--clear-groups', program, ...args]];
}

function lastLines(text, count = 15) {
  return text.trim().split('\n').slice(-count).join('\n');
}

const sleepCell = new Int32Array(new SharedArrayBuffer(4));
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Creates a cluster in a fresh temporary folder and starts it; resolves once it accepts
 * connections. `durable` keeps fsync and synchronous commits on (for measures); tests leave it off.
 */
export async function startPostgresCluster({ durable = false, binDir = findPostgresBinDir() } = {}) {
  if (binDir === null) throw new Error('PostgreSQL is not installed: no initdb and postgres on PATH or under /usr/lib/postgresql');
  const account = accountToRunAs();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'oniriva-pg-'));
  const dataDir = path.join(root, 'data');
  const logFile = path.join(root, 'postgres.log');
  let child = null;

  const removeFolder = () => fs.rmSync(root, { recursive: true, force: true });
  // Runs at exit and on a signal, when nothing can be awaited: an immediate shutdown, waited for
  // a few seconds so the folder is not removed under a server still writing to it.
  const stopNow = () => {
    if (child !== null && child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(child.pid, 'SIGQUIT');
      } catch {
        // already gone
      }
      const until = Date.now() + 5_000;
      while (isRunning(child.pid) && Date.now() < until) Atomics.wait(sleepCell, 0, 0, 25);
      if (isRunning(child.pid)) process.kill(child.pid, 'SIGKILL');
    }
    removeFolder();
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = (signal) => {
    stopNow();
    forget();
    // With our handler gone the signal does what it would have done.
    process.kill(process.pid, signal);
  };
  const forget = () => {
    process.off('exit', stopNow);
    for (const signal of signals) process.off(signal, onSignal);
  };
  process.on('exit', stopNow);
  for (const signal of signals) process.on(signal, onSignal);

  try {
    const password = randomBytes(18).toString('hex');
    const passwordFile = path.join(root, 'password');
    fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (account !== null) {
      fs.chownSync(root, account.uid, account.gid);
      fs.chownSync(passwordFile, account.uid, account.gid);
    }
    // C.UTF-8 orders text by code point (as SQLite does) and still knows which characters are
    // letters in every script, which trigram search needs; plain C where it is missing.
    let init = null;
    for (const locale of ['C.UTF-8', 'C']) {
      const [program, args] = command(account, path.join(binDir, 'initdb'), [
        '-D', dataDir, '-U', SUPERUSER, '--auth=scram-sha-256', `--pwfile=${passwordFile}`,
        '-E', 'UTF8', `--locale=${locale}`, '--no-sync',
      ]);
      init = spawnSync(program, args, { encoding: 'utf8' });
      if (init.status === 0) break;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    fs.rmSync(passwordFile, { force: true });
    if (init.status !== 0) throw new Error(`initdb failed:\n${lastLines(`${init.stdout}\n${init.stderr}`)}`);

    const settings = [
      'listen_addresses=127.0.0.1',
      'unix_socket_directories=',
      'max_connections=400',
      ...(durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
    ];
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const [program, args] = command(account, path.join(binDir, 'postgres'), [
        '-D', dataDir, '-p', String(port), ...settings.flatMap((setting) => ['-c', setting]),
      ]);
      child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
      const outcome = await new Promise((resolve) => {
        let log = '';
        const timer = setTimeout(() => resolve({ ready: false, log: `${log}\n(no readiness within 60 s)` }), 60_000);
        child.stderr.setEncoding('utf8');
        child.stderr.on('data', (chunk) => {
          log += chunk;
          fs.appendFileSync(logFile, chunk);
          if (READY_LINE.test(log)) {
            clearTimeout(timer);
            resolve({ ready: true, log });
          }
        });
        child.once('error', (error) => {
          clearTimeout(timer);
          resolve({ ready: false, log: `${log}\n${error.message}` });
        });
        child.once('exit', () => {
          clearTimeout(timer);
          resolve({ ready: false, log });
        });
      });
      if (outcome.ready) {
        const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
        const running = child;
        const stopped = new Promise((resolve) => {
          if (running.exitCode !== null || running.signalCode !== null) resolve();
          else running.once('exit', () => resolve());
        });
        return {
          url,
          port,
          dataDir,
          /** A fast shutdown, waited for; then the folder is removed. */
          async stop() {
            forget();
            if (running.exitCode === null && running.signalCode === null) {
              running.kill('SIGINT');
              const timer = setTimeout(() => running.kill('SIGKILL'), 15_000);
              await stopped;
              clearTimeout(timer);
            }
            removeFolder();
          },
        };
      }
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      child = null;
      // Another program may take the free port between our look and the server's bind.
      if (!PORT_TAKEN.test(outcome.log) || attempt === 5) {
        throw new Error(`PostgreSQL did not start:\n${lastLines(outcome.log)}`);
      }
    }
  } catch (error) {
    stopNow();
    forget();
    throw error;
  }
}

// Run directly, it keeps a cluster up to try the server on, until Ctrl-C, which removes it:
//   node scripts/postgres-cluster.mjs
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const cluster = await startPostgresCluster({ durable: true });
  console.log(`A throwaway PostgreSQL is up (its data goes when this stops, with Ctrl-C):\n  DATABASE_URL=${cluster.url}`);
  await new Promise(() => {});
}
