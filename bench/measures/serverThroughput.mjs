// Server throughput: requests per second on the reads every start makes (content pages, many
// ids in turn, and "app/mainpage") with 100 keep-alive connections, and on a sign-in with a few,
// the reference server (built to JavaScript, as in production: its own database, credential
// check, JSON, password hashing) against a bare Fastify server answering the very bytes the
// reference server gave for the same requests. Then the resident memory of both after the load,
// and of the reference server run from its sources through tsx, as in development.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startBareServer } from '../baselines/bareServer.mjs';
import { BENCH_CREDENTIAL, startBenchApiServer } from '../lib/benchServers.mjs';
import { clientNote, interleavedRounds, runLoad } from '../lib/loadGenerator.mjs';
import { residentMiB } from '../lib/processMemory.mjs';

const CONNECTIONS = 100;
/** A sign-in is counted against its account while it runs; the account's limit is 5 at once. */
const SIGN_IN_CONNECTIONS = 4;
export const HEADERS = { authorization: `Bearer ${BENCH_CREDENTIAL}`, 'accept-language': 'en', accept: 'application/json' };
export const ACCOUNT = { email: 'bench.reader@example.com', password: 'a long bench passphrase', name: 'Bench', surname: 'Reader' };

/** The ids of every English content, so the reads go round the whole dictionary. */
export function contentIds(databasePath) {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const ids = db.prepare("SELECT id FROM contents WHERE language = 'en' ORDER BY id").pluck().all();
    if (ids.length === 0) throw new Error('the server database has no English content');
    return ids;
  } finally {
    db.close();
  }
}

export async function send(url, { method = 'GET', body } = {}) {
  const response = await fetch(url, {
    method,
    headers: body ? { ...HEADERS, 'content-type': 'application/json' } : HEADERS,
    body,
  });
  return { status: response.status, contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8', body: Buffer.from(await response.arrayBuffer()) };
}

/** Registers an account (the bench's own by default) and verifies it with the code the server mailed to its outbox. */
export async function signedUpAccount(apiBase, outbox, account = ACCOUNT) {
  const registered = await send(`${apiBase}/auth/register`, { method: 'POST', body: JSON.stringify(account) });
  if (registered.status !== 201) throw new Error(`auth/register: HTTP ${registered.status} ${registered.body}`);
  const mails = (await readdir(outbox)).filter((name) => name.endsWith('.eml')).sort();
  const texts = await Promise.all(mails.map((name) => readFile(path.join(outbox, name), 'utf8')));
  const code = texts.findLast((text) => text.includes(account.email))?.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no six-digit code in a mail to ${account.email}`);
  const token = JSON.parse(registered.body.toString()).token;
  const verified = await send(`${apiBase}/auth/verify-email`, { method: 'POST', body: JSON.stringify({ code, token }) });
  if (verified.status !== 200) throw new Error(`auth/verify-email: HTTP ${verified.status} ${verified.body}`);
}

/** @param {{ rounds: number, smoke: boolean, log(line: string): void }} bench */
export async function measureServerThroughput(bench) {
  const durationMs = bench.smoke ? 1_500 : 5_000;
  const server = await startBenchApiServer({ LOG_LEVEL: 'warn' });
  let bare;
  let development;
  const rows = [];
  try {
    const apiBase = server.url.replace(/\/$/, '');
    await signedUpAccount(apiBase, server.mailOutbox);
    const ids = contentIds(server.databasePath);
    const signIn = { method: 'POST', path: '/auth/login', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: ACCOUNT.email, password: ACCOUNT.password }) };
    const loads = [
      { name: `content/:id, ${ids.length} ids in turn`, requests: ids.map((id) => ({ path: `/content/${id}` })), connections: CONNECTIONS, target: 0.7 },
      { name: 'app/mainpage', requests: [{ path: '/app/mainpage' }], connections: CONNECTIONS, target: 0.7 },
      { name: 'auth/login (a sign-in: password hash and a new session)', requests: [signIn], connections: SIGN_IN_CONNECTIONS, target: null },
    ];
    const replies = [];
    for (const load of loads) {
      for (const request of load.requests) {
        const reply = await send(`${apiBase}${request.path}`, request);
        if (reply.status !== 200) throw new Error(`${request.path}: HTTP ${reply.status} ${reply.body}`);
        replies.push({ path: request.path, method: request.method ?? 'GET', ...reply });
      }
    }
    bare = await startBareServer(replies);
    const bases = { project: apiBase, baseline: bare.url };
    const memory = { project: [], baseline: [] };
    for (const load of loads) {
      const run = (side, ms) => runLoad({ url: bases[side], requests: load.requests, headers: HEADERS, connections: load.connections, durationMs: ms });
      // An untimed second each, so both servers have compiled their hot paths.
      for (const side of Object.keys(bases)) await run(side, 1_000);
      const { runs, results } = await interleavedRounds({ name: load.name, sides: Object.keys(bases), rounds: bench.rounds, run: (side) => run(side, durationMs), log: bench.log });
      memory.project.push(await residentMiB(server.pid));
      memory.baseline.push(await residentMiB(bare.pid));
      const largest = Math.max(...replies.filter((reply) => load.requests.some((r) => r.path === reply.path)).map((reply) => reply.body.length));
      rows.push({
        name: `server ${load.name}, ${load.connections} connections`,
        unit: 'req/s',
        higherIsBetter: true,
        project: runs.project,
        baseline: runs.baseline,
        target: load.target ? { text: `≥ ${load.target}×`, met: ({ ratio }) => ratio >= load.target } : null,
        note: `largest reply ${(largest / 1024).toFixed(1)} KiB, ${durationMs / 1000} s per run; ${clientNote(results)}`,
      });
    }

    // The same server from its sources, under the reads' load, for what the loader costs.
    development = await startBenchApiServer({ LOG_LEVEL: 'warn' }, { fromSources: true });
    await runLoad({ url: development.url.replace(/\/$/, ''), requests: loads[0].requests, headers: HEADERS, connections: CONNECTIONS, durationMs: Math.min(durationMs, 3_000) });
    const fromSources = await residentMiB(development.pid);
    rows.push({
      name: 'server resident memory after the loads (vs a bare Fastify)',
      unit: 'MiB',
      project: memory.project,
      baseline: memory.baseline,
      target: null,
      note: `read from /proc after each load; the same server run from its sources through tsx (development, tests) held ${fromSources.toFixed(0)} MiB after ${Math.min(durationMs, 3_000) / 1000} s of the content reads`,
      details: { fromSourcesMiB: fromSources },
    });
  } finally {
    await Promise.allSettled([bare?.close(), server.stop(), development?.stop()]);
  }
  return rows;
}
