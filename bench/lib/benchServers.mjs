// The servers the browser measures run against: the reference API server on a fresh database
// in the temp folder, and the app's web export pointed at it.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startApiServer } from '../../scripts/api-server-process.mjs';
import { ensureCurrentServerBuild } from '../../scripts/server-build.mjs';
import { startWebAppHost } from '../../scripts/web-app-host.mjs';

/** The app credential every bench server accepts. */
export const BENCH_CREDENTIAL = 'bench-key';

/**
 * Starts the reference API server on a database of its own; `stop()` ends it and removes the
 * database. `env` adds to or overrides the bench's settings (e.g. LOG_LEVEL). It runs as in
 * production, built to JavaScript, unless `fromSources` runs its TypeScript through tsx.
 * `onOutput` receives every line the server prints.
 */
export async function startBenchApiServer(env = {}, { fromSources = false, onOutput } = {}) {
  if (!fromSources) await ensureCurrentServerBuild();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-bench-server-'));
  const databasePath = path.join(dataDir, 'oniriva.sqlite');
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  try {
    const server = await startApiServer({
      built: !fromSources,
      onOutput,
      env: {
        API_HOST: '127.0.0.1',
        API_PORT: '0',
        DATABASE_PATH: databasePath,
        API_BEARER_CREDENTIAL: BENCH_CREDENTIAL,
        MIN_ANDROID_BUILD: '1',
        // Every load comes from this machine's one address, over more connections than an address may hold.
        MAX_CONNECTIONS_PER_ADDRESS: '10000',
        ...env,
      },
    });
    return {
      url: server.url,
      pid: server.child.pid,
      databasePath,
      mailOutbox: path.join(dataDir, 'outbox'),
      async stop() {
        await server.stop();
        await removeData();
      },
    };
  } catch (error) {
    await removeData();
    throw error;
  }
}

/** Serves the app's web export in `distDir`, talking to the API server at `apiUrl`. */
export function startBenchAppHost(distDir, apiUrl) {
  return startWebAppHost({
    distDir,
    host: '127.0.0.1',
    port: 0,
    runtimeConfig: { apiBaseUrl: apiUrl, siteBaseUrl: `${apiUrl}site/`, apiBearerCredential: BENCH_CREDENTIAL },
  });
}
