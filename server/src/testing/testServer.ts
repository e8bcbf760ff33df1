import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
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

/** A fresh folder for one test file's database and dictionary; removed by the returned function. */
export function makeTempDir(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oniriva-server-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts the real server on a free port, with its database and (unless DICTIONARY_DIR is given)
 * the fixture dictionary inside `dir`. Later starts with the same `dir` reuse the same database.
 */
export async function startTestServer(
  dir: string,
  env: Environment = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dictionaryDir = env.DICTIONARY_DIR ?? writeDictionaryFixture(dir);
  const settings = loadSettings({
    API_PORT: '0',
    LOG_LEVEL: 'silent',
    API_BEARER_CREDENTIAL: TEST_CREDENTIAL,
    SITE_BASE_URL: TEST_SITE,
    DATABASE_PATH: path.join(dir, 'db', 'test.sqlite'),
    ...env,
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
