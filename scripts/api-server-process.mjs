// Runs the reference API server as a child process and waits until it accepts requests.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(repoRoot, 'server');

const LISTENING_LINE = /API server listening at (http:\/\/\S+)/;

function withSlash(url) {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Starts the server and resolves with its address once it has printed its listening line:
 * `server/src/main.ts` through tsx, or with `built` the JavaScript build in server/dist (see
 * server-build.mjs; the caller makes sure it is current). Every line the server prints goes to
 * `onOutput`. Rejects when the server exits first or stays silent for `timeoutMs`.
 */
export function startApiServer({ env = {}, onOutput = () => {}, timeoutMs = 60_000, built = false } = {}) {
  // Started through node's loader hook rather than the tsx CLI, so there is one process to
  // signal and no wrapper that could outlive it.
  const args = built ? [path.join('dist', 'main.js')] : ['--import', 'tsx', path.join('src', 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };

  const ready = new Promise((resolve, reject) => {
    let settled = false;
    const settle = (fn, value) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn(value);
    };
    const timer = setTimeout(() => {
      settle(reject, new Error(`The API server printed no listening line within ${timeoutMs} ms.`));
    }, timeoutMs);

    const watch = (stream, name) => {
      let pending = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          onOutput(line, name);
          const match = LISTENING_LINE.exec(line);
          if (match) settle(resolve, withSlash(match[1]));
        }
      });
      stream.on('end', () => {
        if (pending) onOutput(pending, name);
      });
    };
    watch(child.stdout, 'stdout');
    watch(child.stderr, 'stderr');

    child.once('error', (error) => {
      settle(reject, new Error(`The API server could not be started: ${error.message}`));
    });
    exited.then(({ code, signal }) => {
      settle(
        reject,
        new Error(`The API server exited before listening (${signal ? `signal ${signal}` : `exit code ${code}`}).`),
      );
    });
  });

  return ready.then(
    (url) => ({ url, child, exited, stop }),
    async (error) => {
      await stop();
      throw error;
    },
  );
}
