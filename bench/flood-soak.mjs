// Flood soak: the API server with its default limits while hostile clients flood registration,
// dream sending, push event streams and the console's sign-in together, each from a few
// addresses of their own. Meanwhile a reader at another address asks for a content page on a
// steady beat; its latency under the floods is printed as a ratio to the same reads unloaded.
// Not part of `npm test`: run it on its own,
//   node bench/flood-soak.mjs [--seconds 20] [--loops 2]
// It prints the answers per flood, the reader's latency and a verdict per check, and exits 1
// when a check fails.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';

import { startApiServer } from '../scripts/api-server-process.mjs';
import { median, quantile } from './lib/stats.mjs';

const CREDENTIAL = 'flood-key';
const CONSOLE_PASSWORD = 'flood-console-password';
const JSON_HEADERS = { authorization: `Bearer ${CREDENTIAL}`, 'accept-language': 'en', accept: 'application/json' };
/** The flooding clients' addresses (loopback aliases); the reader has one of its own. */
const FLOOD_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
const READER_ADDRESS = '127.0.0.250';
const READ_EVERY_MS = 20;
const UNLOADED_READS = 200;
/**
 * A content read under the floods may take at most this many times its unloaded median. Every
 * flood loop keeps one request in the server's queue, so the reader waits behind a share of
 * them: what this holds is that no flood makes the server do more than refuse it.
 */
const TARGET_RATIO = 10;
/** The registrations one address may make in an hour (REGISTER_LIMIT_PER_ADDRESS's default). */
const REGISTRATIONS_PER_ADDRESS = 20;
/** Stops every loop even if the clock misbehaves. */
const MAX_REQUESTS = 5_000_000;

const { values: options } = parseArgs({
  options: {
    seconds: { type: 'string', default: '20' },
    loops: { type: 'string', default: '2' },
  },
});
const seconds = Number(options.seconds);
const loops = Number(options.loops);
if (!(seconds > 0 && seconds <= 3600) || !(Number.isInteger(loops) && loops >= 1 && loops <= 100)) {
  console.error('usage: node bench/flood-soak.mjs [--seconds 1-3600] [--loops 1-100]');
  process.exit(2);
}

/** One request; resolves with the status (0 for a failed connection), the body and the Set-Cookie lines. */
function request(agent, port, { method = 'GET', path: requestPath, body, headers = JSON_HEADERS, localAddress }) {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const type = typeof body === 'string' ? 'application/x-www-form-urlencoded' : 'application/json';
    const sent = payload === undefined ? headers : { ...headers, 'content-type': type, 'content-length': Buffer.byteLength(payload) };
    const outgoing = http.request({ host: '127.0.0.1', port, method, path: requestPath, headers: sent, agent, localAddress }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text, cookies: response.headers['set-cookie'] ?? [] }));
      response.on('error', () => resolve({ status: 0, text, cookies: [] }));
    });
    outgoing.on('error', () => resolve({ status: 0, text: '', cookies: [] }));
    outgoing.end(payload);
  });
}

/** One content read's time in milliseconds, or null when it did not answer 200. */
async function timedRead(agent, port, contentPath) {
  const started = performance.now();
  const { status } = await request(agent, port, { path: contentPath, localAddress: READER_ADDRESS });
  return status === 200 ? performance.now() - started : null;
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-flood-'));
const databasePath = path.join(dataDir, 'oniriva.sqlite');
const server = await startApiServer({
  env: {
    API_HOST: '127.0.0.1',
    API_PORT: '0',
    DATABASE_PATH: databasePath,
    API_BEARER_CREDENTIAL: CREDENTIAL,
    COMMENTATOR_PASSWORD: CONSOLE_PASSWORD,
    LOG_LEVEL: 'warn',
  },
});
let failed = false;
try {
  const port = Number(new URL(server.url).port);
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  const content = db.prepare("SELECT id FROM contents WHERE language = 'en' ORDER BY length(content) DESC LIMIT 1").get();
  db.close();
  if (!content) throw new Error('the server database has no dictionary');
  const contentPath = `/content/${content.id}`;
  const reader = new http.Agent({ keepAlive: true, maxSockets: 1 });

  // Unloaded: the same reads on the same beat, before any flood.
  const unloaded = [];
  for (let i = 0; i < UNLOADED_READS; i += 1) {
    const ms = await timedRead(reader, port, contentPath);
    if (ms !== null && i >= 20) unloaded.push(ms);
    await new Promise((resolve) => setTimeout(resolve, READ_EVERY_MS / 4));
  }

  const deadline = performance.now() + seconds * 1000;
  const counts = new Map();
  const tally = (flood, status) => {
    const byStatus = counts.get(flood) ?? new Map();
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    counts.set(flood, byStatus);
  };
  let sent = 0;
  const running = () => performance.now() < deadline && sent++ < MAX_REQUESTS;
  const agents = FLOOD_ADDRESSES.map(() => new http.Agent({ keepAlive: true, maxSockets: loops * 4 }));
  const openStreams = [];

  const floods = {
    async register(address, agent) {
      while (running()) {
        const email = `flood-${randomBytes(6).toString('hex')}@example.test`;
        const reply = await request(agent, port, { method: 'POST', path: '/auth/register', body: { email, password: 'a flood of words', name: 'F', surname: 'L' }, localAddress: address });
        tally('registration', reply.status);
      }
    },
    async dreams(address, agent) {
      while (running()) {
        const reply = await request(agent, port, { method: 'POST', path: '/app/savedream', body: { message: 'A dream among many.', save_from: 'androidapp' }, localAddress: address });
        tally('dreams', reply.status);
      }
    },
    async streams(address) {
      while (running()) {
        // Half made-up ids, half ids registered first, as a page would; open ones are held to the end.
        const id = randomBytes(32).toString('base64url');
        if (sent % 2 === 0) {
          await request(undefined, port, { method: 'POST', path: '/app/saveuserappinfo', body: { token: id, platform: 'web', user_info: '{}' }, localAddress: address });
        }
        const status = await new Promise((resolve) => {
          const outgoing = http.get({ host: '127.0.0.1', port, path: `/push/stream?id=${id}`, localAddress: address, agent: false }, (response) => {
            if (response.statusCode === 200) openStreams.push(outgoing);
            else response.resume();
            resolve(response.statusCode ?? 0);
          });
          outgoing.on('error', () => resolve(0));
        });
        tally('streams', status);
      }
    },
    async signIn(address, agent) {
      const form = await request(agent, port, { path: '/console/sign-in', headers: {}, localAddress: address });
      const token = /name="_csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
      const cookie = form.cookies.map((line) => line.split(';')[0]).join('; ');
      while (running()) {
        const body = new URLSearchParams({ _csrf: token, password: `guess ${sent}` }).toString();
        const reply = await request(agent, port, { method: 'POST', path: '/console/sign-in', body, headers: { cookie }, localAddress: address });
        tally('console sign-in', reply.status);
      }
    },
  };

  console.log(`Flood soak: ${seconds} s, ${loops} loops per flood and address (${FLOOD_ADDRESSES.length} addresses), a content read every ${READ_EVERY_MS} ms from another address`);
  const loaded = [];
  let readFailures = 0;
  const readerLoop = (async () => {
    while (performance.now() < deadline) {
      const ms = await timedRead(reader, port, contentPath);
      if (ms === null) readFailures += 1;
      else loaded.push(ms);
      await new Promise((resolve) => setTimeout(resolve, READ_EVERY_MS));
    }
  })();
  await Promise.all([
    readerLoop,
    ...FLOOD_ADDRESSES.flatMap((address, at) =>
      Object.values(floods).flatMap((flood) => Array.from({ length: loops }, () => flood(address, agents[at]))),
    ),
  ]);
  for (const stream of openStreams) stream.destroy();
  for (const agent of [reader, ...agents]) agent.destroy();

  const show = (map) => [...map.entries()].sort(([a], [b]) => a - b).map(([status, n]) => `${status === 0 ? 'failed' : status}: ${n}`).join(', ');
  for (const [flood, byStatus] of counts) console.log(`${flood.padEnd(16)} ${show(byStatus)}`);
  const ratio = median(loaded) / median(unloaded);
  const p95Ratio = quantile(loaded, 0.95) / quantile(unloaded, 0.95);
  console.log(
    `content read:    unloaded median ${median(unloaded).toFixed(2)} ms (p95 ${quantile(unloaded, 0.95).toFixed(2)}), ` +
      `under the floods median ${median(loaded).toFixed(2)} ms (p95 ${quantile(loaded, 0.95).toFixed(2)}) over ${loaded.length} reads`,
  );
  console.log(`ratio:           ${ratio.toFixed(2)}x the unloaded median (p95 ${p95Ratio.toFixed(2)}x); target at most ${TARGET_RATIO}x`);

  const refused = (flood) => (counts.get(flood)?.get(429) ?? 0) > 0;
  const checks = [
    ['every content read under the floods answered 200', readFailures === 0 && loaded.length > 0],
    [`a content read stayed within ${TARGET_RATIO}x its unloaded median`, ratio <= TARGET_RATIO],
    [
      `no more registrations were taken than ${REGISTRATIONS_PER_ADDRESS} per address`,
      (counts.get('registration')?.get(201) ?? 0) <= REGISTRATIONS_PER_ADDRESS * FLOOD_ADDRESSES.length,
    ],
    ['dreams beyond their limit were refused with 429', refused('dreams')],
    ['streams beyond their limit were refused with 429', refused('streams')],
    ['console sign-ins beyond their limit were refused with 429', refused('console sign-in')],
    ['no flood request failed to connect', [...counts.values()].every((byStatus) => !byStatus.has(0))],
  ];
  for (const [name, ok] of checks) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
    if (!ok) failed = true;
  }
} finally {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
