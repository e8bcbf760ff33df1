import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installNodeFetch } from '../api/testing/nodeFetch';
import { config } from '../config';

export interface ReferenceServer {
  /** The API base URL, ending with "/". */
  url: string;
  /** The server's SQLite file, for tests that check what was stored. */
  databasePath: string;
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '../../..');

/**
 * Starts the real reference server on a free port with a fresh database (seeded from the
 * dictionary data), points the app's clients at it, and gives Jest back Node's fetch.
 */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<ReferenceServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oniriva-mobile-test-'));
  const databasePath = path.join(dir, 'api.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    // A test file registers its accounts from one address, more than a real address registers in an hour.
    env: { ...process.env, API_PORT: '0', LOG_LEVEL: 'warn', DATABASE_PATH: databasePath, REGISTER_LIMIT_PER_ADDRESS: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /API server listening at (http:\/\/\S+\/)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The reference server exited (${code}):\n${output}`)));
  });

  installNodeFetch();
  const previous = { api: config.apiBaseUrl, site: config.siteBaseUrl };
  config.apiBaseUrl = url;
  config.siteBaseUrl = `${url}site/`;

  return {
    url,
    databasePath,
    async close() {
      config.apiBaseUrl = previous.api;
      config.siteBaseUrl = previous.site;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
