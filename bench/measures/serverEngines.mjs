// The server on its two database engines, and on one and two instances: content reads, dream
// sends and sign-ins in requests per second, for
//   - PostgreSQL against SQLite, one instance each, the load sent straight to it;
//   - two PostgreSQL instances sharing one database against one, both behind the bench's own
//     round-robin (lib/roundRobin.mjs), so the balancer's hop is on both sides of the ratio.
// The reference server runs as in production (built to JavaScript); PostgreSQL is a throwaway
// cluster with fsync and synchronous commits on, on this machine. Then the bytes a stored dream
// takes on each engine (table and indexes), for sizing the database.
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import pg from 'pg';

import { findPostgresBinDir, startPostgresCluster } from '../../scripts/postgres-cluster.mjs';

import { startBenchApiServer } from '../lib/benchServers.mjs';
import { clientNote, interleavedRounds, runLoad } from '../lib/loadGenerator.mjs';
import { startRoundRobin } from '../lib/roundRobin.mjs';
import { ACCOUNT, HEADERS, contentIds, send, signedUpAccount } from './serverThroughput.mjs';

/**
 * The writes come from many addresses, as users' do, named by X-Forwarded-For from the bench
 * (the proxy the server trusts): from one address they would all count on one row of the
 * shared limits, which no real load does. Dreams are sent faster than a person may, so their
 * limit is lifted.
 */
const SERVER_ENV = { LOG_LEVEL: 'warn', TRUST_PROXY: 'loopback', DREAM_LIMIT_PER_ADDRESS: '1000000000', DREAM_LIMIT_PER_ACCOUNT: '1000000000' };
const ADDRESSES = 1_000;
const address = (i) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
const DREAM = JSON.stringify({ message: 'I was walking by the sea at night and the water was warm; a white horse came out of it.', save_from: 'androidapp' });

const LOADS = [
  { key: 'reads', name: 'content/:id reads', connections: 100 },
  { key: 'dreams', name: 'app/savedream sends', connections: 32 },
  // More sign-ins at once than one instance hashes (a sign-in is counted against its account
  // while it runs, 5 at once: each connection starts on an account of its own).
  { key: 'signIns', name: 'auth/login sign-ins', connections: 12 },
];
const SIGN_IN_ACCOUNTS = Array.from({ length: 12 }, (_, i) => ({ ...ACCOUNT, email: `bench.signer${i + 1}@example.com` }));
/** Sign-ins take long: a run of a smoke's length could end before the first one is answered. */
const SIGN_IN_MIN_MS = 5_000;

/** The requests of each load; content ids from the SQLite server's database (both seed the same dictionary). */
function requestsFor(ids) {
  return {
    reads: ids.map((id) => ({ path: `/content/${id}` })),
    dreams: Array.from({ length: ADDRESSES }, (_, i) => ({
      method: 'POST',
      path: '/app/savedream',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address(i) },
      body: DREAM,
    })),
    signIns: SIGN_IN_ACCOUNTS.map((account, i) => ({
      method: 'POST',
      path: '/auth/login',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address(ADDRESSES + i) },
      body: JSON.stringify({ email: account.email, password: account.password }),
    })),
  };
}

/** Every request of a load answered 200 once, or the figures would count refusals. */
async function checkAnswers(base, requests) {
  for (const request of [...requests.reads.slice(0, 5), requests.dreams[0], requests.signIns[0]]) {
    const reply = await send(`${base}${request.path}`, request);
    if (reply.status !== 200) throw new Error(`${request.method ?? 'GET'} ${request.path}: HTTP ${reply.status} ${reply.body}`);
  }
}

async function sqliteDreamBytes(databasePath) {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const bytes = db
      .prepare("SELECT SUM(pgsize) FROM dbstat WHERE name IN (SELECT name FROM sqlite_master WHERE tbl_name = 'dreams')")
      .pluck()
      .get();
    return { bytes: Number(bytes), rows: Number(db.prepare('SELECT COUNT(*) FROM dreams').pluck().get()) };
  } finally {
    db.close();
  }
}

async function postgresDreamBytes(url) {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE dreams');
    const { rows } = await client.query("SELECT pg_total_relation_size('dreams') AS bytes, (SELECT COUNT(*) FROM dreams) AS rows");
    return { bytes: Number(rows[0].bytes), rows: Number(rows[0].rows) };
  } finally {
    await client.end();
  }
}

/**
 * The PostgreSQL sides: a durable cluster, one database, instances a and b on it, and the
 * round-robin over a alone and over both. Resolves with the reason instead when they cannot run.
 */
async function startPostgresSides(cleanup, log) {
  if (findPostgresBinDir() === null) return { unavailable: 'PostgreSQL is not installed (initdb and postgres on PATH or under /usr/lib/postgresql)' };
  const cluster = await startPostgresCluster({ durable: true });
  cleanup.push(() => cluster.stop());
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  const databaseUrl = Object.assign(new URL(cluster.url), { pathname: '/bench' }).toString();
  // Instances behind one address share the key their tokens are signed with.
  const env = { ...SERVER_ENV, DATABASE_URL: databaseUrl, TOKEN_SECRET: randomBytes(24).toString('hex') };
  const instances = [];
  // Instance a migrates and seeds; b starts on the database a made.
  for (const name of ['a', 'b']) {
    const output = [];
    try {
      const server = await startBenchApiServer(env, { onOutput: (line) => output.push(line) });
      cleanup.push(() => server.stop());
      instances.push(server);
    } catch (error) {
      const said = output.find((line) => /^\s*(\w*Error\b|error:)/i.test(line))?.trim() ?? output.filter((line) => line.trim()).at(-1) ?? '';
      log(`the server does not run on PostgreSQL: ${error.message} ${said}`);
      return { unavailable: `the server did not start on PostgreSQL (${said || error.message})` };
    }
  }
  const one = await startRoundRobin([instances[0].url]);
  cleanup.push(() => one.close());
  const two = await startRoundRobin(instances.map((server) => server.url));
  cleanup.push(() => two.close());
  return { databaseUrl, first: instances[0], one, two };
}

const strip = (url) => url.replace(/\/$/, '');

/** @param {{ rounds: number, smoke: boolean, log(line: string): void }} bench */
export async function measureServerEngines(bench) {
  const durationMs = bench.smoke ? 1_500 : 5_000;
  const cleanup = [];
  try {
    const sqlite = await startBenchApiServer(SERVER_ENV);
    cleanup.push(() => sqlite.stop());
    for (const account of SIGN_IN_ACCOUNTS) await signedUpAccount(strip(sqlite.url), sqlite.mailOutbox, account);
    const postgres = await startPostgresSides(cleanup, bench.log);
    const sides = { sqlite: strip(sqlite.url) };
    if (!postgres.unavailable) {
      for (const account of SIGN_IN_ACCOUNTS) await signedUpAccount(strip(postgres.first.url), postgres.first.mailOutbox, account);
      Object.assign(sides, {
        postgres: strip(postgres.first.url),
        postgresBehindRoundRobin: strip(postgres.one.url),
        twoPostgresBehindRoundRobin: strip(postgres.two.url),
      });
    }
    const requests = requestsFor(contentIds(sqlite.databasePath));
    for (const base of Object.values(sides)) await checkAnswers(base, requests);
    const dreamBytes = async () => ({
      sqlite: await sqliteDreamBytes(sqlite.databasePath),
      postgres: postgres.unavailable ? null : await postgresDreamBytes(postgres.databaseUrl),
    });
    const dreamsBefore = await dreamBytes();

    const rows = [];
    for (const load of LOADS) {
      const run = (side, ms) => runLoad({ url: sides[side], requests: requests[load.key], headers: HEADERS, connections: load.connections, durationMs: ms });
      // An untimed second each, so every server has compiled its hot paths.
      for (const side of Object.keys(sides)) await run(side, 1_000);
      const ms = load.key === 'signIns' ? Math.max(durationMs, SIGN_IN_MIN_MS) : durationMs;
      const { runs, results } = await interleavedRounds({ name: load.name, sides: Object.keys(sides), rounds: bench.rounds, run: (side) => run(side, ms), log: bench.log });
      const note = `${load.connections} connections, ${ms / 1000} s per run; ${clientNote(results)}`;
      if (postgres.unavailable) {
        rows.push({ name: `engines ${load.name} on SQLite, one instance`, unit: 'req/s', higherIsBetter: true, project: runs.sqlite, baseline: null, target: null, note });
        rows.push({ name: `engines ${load.name} on PostgreSQL`, unavailable: postgres.unavailable });
        continue;
      }
      rows.push(
        {
          name: `engines ${load.name}: PostgreSQL (project) vs SQLite (baseline), one instance`,
          unit: 'req/s',
          higherIsBetter: true,
          project: runs.postgres,
          baseline: runs.sqlite,
          target: null,
          note,
        },
        {
          name: `engines ${load.name}: two PostgreSQL instances (project) vs one, behind the round-robin`,
          unit: 'req/s',
          higherIsBetter: true,
          project: runs.twoPostgresBehindRoundRobin,
          baseline: runs.postgresBehindRoundRobin,
          target: null,
          note,
        },
      );
    }

    const dreamsAfter = await dreamBytes();
    const growth = (engine) => ({
      rows: dreamsAfter[engine].rows - dreamsBefore[engine].rows,
      perDream: (dreamsAfter[engine].bytes - dreamsBefore[engine].bytes) / Math.max(1, dreamsAfter[engine].rows - dreamsBefore[engine].rows),
    });
    const messageBytes = Buffer.byteLength(JSON.parse(DREAM).message);
    rows.push({
      name: `engines bytes per stored dream (table and its indexes)${postgres.unavailable ? ' on SQLite' : ': PostgreSQL (project) vs SQLite (baseline)'}`,
      unit: 'B',
      project: [growth(postgres.unavailable ? 'sqlite' : 'postgres').perDream],
      baseline: postgres.unavailable ? null : [growth('sqlite').perDream],
      target: null,
      note: `growth over the ${growth('sqlite').rows} dreams the loads sent on SQLite${postgres.unavailable ? '' : ` and ${growth('postgres').rows} on PostgreSQL`}, a ${messageBytes}-byte message each`,
      details: { before: dreamsBefore, after: dreamsAfter },
    });
    return rows;
  } finally {
    // The balancers and servers before the cluster they stand on.
    for (const stop of cleanup.reverse()) await stop().catch((error) => bench.log(`stopping: ${error.message}`));
  }
}
