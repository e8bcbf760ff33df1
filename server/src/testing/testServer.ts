import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDataLayer, type DataLayer, type Engine } from '../db/dataLayer.ts';
import { loadSettings, type Environment, type Settings } from '../settings.ts';
import type { BuildOptions } from '../app.ts';
import { startApiServer, type RunningApiServer } from '../startApiServer.ts';
import { writeDictionaryFixture } from './dictionaryFixture.ts';

export const TEST_CREDENTIAL = 'test-key1';
export const TEST_SITE = 'http://site.test/site/';
/** Password hashing a thousand times cheaper than the real cost, so tests can make accounts by the dozen. */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

export interface RequestOptions {
  method?: string;
  /** Sent as JSON text; a string is sent as it is. */
  body?: unknown;
  /** Accept-Language header. */
  lang?: string;
  /** The Authorization header; `null` leaves it out. Defaults to the test credential. */
  authorization?: string | null;
}

export interface TestServer extends RunningApiServer {
  settings: Settings;
  request(pathAndQuery: string, options?: RequestOptions): Promise<Response>;
}

/**
 * The engine the suite runs on: the test command runs it once per engine (scripts/server-tests.mjs),
 * naming the engine in TEST_DB_ENGINE and, for PostgreSQL, the throwaway cluster in TEST_POSTGRES_URL.
 */
export const TEST_ENGINE: Engine = readTestEngine(process.env);

function readTestEngine(env: NodeJS.ProcessEnv): Engine {
  const name = env.TEST_DB_ENGINE ?? 'sqlite';
  if (name !== 'sqlite' && name !== 'postgres') throw new Error(`TEST_DB_ENGINE must be sqlite or postgres, not "${name}"`);
  if (name === 'postgres' && !env.TEST_POSTGRES_URL) {
    throw new Error('TEST_DB_ENGINE=postgres needs TEST_POSTGRES_URL; run the tests with `npm run test:postgres -w server`');
  }
  return name;
}

/** For `describe`/`test` options: a test about SQLite itself (its file, its lock) runs on SQLite only. */
export const SQLITE_ONLY = { skip: TEST_ENGINE === 'sqlite' ? false : 'about SQLite itself' } as const;

/**
 * On PostgreSQL each database path a test server is given stands for a database of its own in the
 * cluster, created at its first start: later starts with the same path (a restart, a second
 * instance) find the same data, as they would the same SQLite file.
 */
const postgresDatabases = new Map<string, Promise<string>>();
let adminPool: pg.Pool | null = null;

function admin(): pg.Pool {
  adminPool ??= new pg.Pool({ connectionString: process.env.TEST_POSTGRES_URL, max: 2, allowExitOnIdle: true });
  return adminPool;
}

function postgresDatabaseFor(databasePath: string): Promise<string> {
  let created = postgresDatabases.get(databasePath);
  if (created === undefined) {
    // Our own name of letters and digits: safe to write into the statement, which binds no identifiers.
    const name = `test_${randomBytes(8).toString('hex')}`;
    created = admin().query(`CREATE DATABASE ${name}`).then(() => name);
    postgresDatabases.set(databasePath, created);
  }
  return created.then((name) => {
    const url = new URL(process.env.TEST_POSTGRES_URL as string);
    url.pathname = `/${name}`;
    return url.toString();
  });
}

/**
 * Drops the databases made for paths inside `dir` (their servers are closed by then). A database
 * left behind only takes room until the cluster is removed at the end of the run, so a failure
 * is reported and not thrown at a caller that may not wait for it.
 */
async function dropPostgresDatabasesIn(dir: string): Promise<void> {
  const inside = [...postgresDatabases.keys()].filter((databasePath) => databasePath.startsWith(dir + path.sep));
  for (const databasePath of inside) {
    const created = postgresDatabases.get(databasePath);
    postgresDatabases.delete(databasePath);
    try {
      const name = await created;
      await admin().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } catch (error) {
      console.warn(`Could not drop the test database of ${databasePath}: ${(error as Error).message}`);
    }
  }
}

/**
 * A fresh folder for one test file's database and dictionary; the returned function removes it,
 * and on PostgreSQL drops the databases of the servers started in it.
 */
export function makeTempDir(): { dir: string; remove(): Promise<void> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oniriva-server-'));
  return {
    dir,
    remove: async () => {
      fs.rmSync(dir, { recursive: true, force: true });
      if (TEST_ENGINE === 'postgres') await dropPostgresDatabasesIn(dir);
    },
  };
}

/**
 * The data layer on the engine under test for a store's or a server's own test: the SQLite file
 * at `databasePath`, or on PostgreSQL the database that path stands for (as in startTestServer).
 */
export async function openTestDataLayer(databasePath: string): Promise<DataLayer> {
  const resolved = path.resolve(databasePath);
  const databaseUrl = TEST_ENGINE === 'postgres' ? await postgresDatabaseFor(resolved) : null;
  return openDataLayer({ databasePath: resolved, databaseUrl });
}

/**
 * Starts the real server on a free port, on the engine under test, with its database and (unless
 * DICTIONARY_DIR is given) the fixture dictionary inside `dir`. Later starts with the same `dir`
 * (and DATABASE_PATH) reuse the same database; on PostgreSQL that is a database of the cluster.
 */
export async function startTestServer(
  dir: string,
  env: Environment = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dictionaryDir = env.DICTIONARY_DIR ?? writeDictionaryFixture(dir);
  const databasePath = path.resolve(env.DATABASE_PATH ?? path.join(dir, 'db', 'test.sqlite'));
  const databaseUrl = TEST_ENGINE === 'postgres' ? await postgresDatabaseFor(databasePath) : undefined;
  const settings = loadSettings({
    API_PORT: '0',
    LOG_LEVEL: 'silent',
    API_BEARER_CREDENTIAL: TEST_CREDENTIAL,
    SITE_BASE_URL: TEST_SITE,
    ...env,
    DATABASE_PATH: databasePath,
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    DICTIONARY_DIR: dictionaryDir,
  });
  const server = await startApiServer(settings, { passwordCost: TEST_PASSWORD_COST, ...options });
  return {
    ...server,
    settings,
    request(pathAndQuery, { method = 'GET', body, lang, authorization = `Bearer ${TEST_CREDENTIAL}` } = {}) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (authorization !== null) headers.Authorization = authorization;
      if (lang !== undefined) headers['Accept-Language'] = lang;
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      return fetch(new URL(pathAndQuery, server.url), {
        method,
        headers,
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
  };
}

/**
 * A JSON POST with the test credential from another local address (127.0.0.2 and on), on a
 * connection of its own, for the limits kept per address; resolves with the status, the headers
 * and the parsed reply.
 */
export function postFrom(
  server: TestServer,
  localAddress: string,
  pathName: string,
  body: unknown,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(pathName, server.url),
      {
        method: 'POST',
        localAddress,
        headers: { Authorization: `Bearer ${TEST_CREDENTIAL}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: JSON.parse(data) as Record<string, unknown> }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}
