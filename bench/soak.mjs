// Soak: the API server under many connections for a long while, on the read routes and the
// report routes at once. Reads must all succeed; reports must meet their limits (429s) and
// their tables stay within their row caps; the server's resident memory must come back near
// where it was before the load. Not part of `npm test`: run it on its own,
//   node bench/soak.mjs [--seconds 60] [--connections 200]
// It prints its figures and a verdict per check, and exits 1 when a check fails.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';

import { startApiServer } from '../scripts/api-server-process.mjs';

const CREDENTIAL = 'soak-key';
const HEADERS = { authorization: `Bearer ${CREDENTIAL}`, 'accept-language': 'en', accept: 'application/json' };
// Caps small enough that the run writes far past them, so pruning is what keeps them.
const CAPS = { app_logs: 2_000, first_opens: 2_000 };
// Installation ids the reports rotate over; each may send REPORTS_PER_INSTALLATION a minute.
const INSTALLATIONS = 400;
const REPORTS_PER_INSTALLATION = 20;
// A stack trace's worth of text per log report.
const LOG_MESSAGE = `TypeError: undefined is not an object\n${'    at someFunction (index.js:1:1)\n'.repeat(60)}`;
/** Stops every loop even if the clock misbehaves. */
const MAX_REQUESTS = 20_000_000;
/** Resident memory counts as back when within this of its level before the load. */
const MEMORY_SLACK = { ratio: 1.25, bytes: 48 * 1024 * 1024 };
const SETTLE_MS = 20_000;

const { values: options } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    connections: { type: 'string', default: '200' },
  },
});
const seconds = Number(options.seconds);
const connections = Number(options.connections);
if (!(seconds > 0 && seconds <= 3600) || !(Number.isInteger(connections) && connections >= 2 && connections <= 2000)) {
  console.error('usage: node bench/soak.mjs [--seconds 1-3600] [--connections 2-2000]');
  process.exit(2);
}

/** Resident memory of a process, in bytes (Linux). */
async function residentBytes(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
  if (!kb) throw new Error('no VmRSS in /proc status');
  return Number(kb[1]) * 1024;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function sampleIds(databasePath) {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const content = db.prepare("SELECT id FROM contents WHERE language = 'en' ORDER BY length(content) DESC LIMIT 1").get();
    const category = db.prepare('SELECT id FROM categories ORDER BY position LIMIT 1').get();
    if (!content || !category) throw new Error('the server database has no dictionary');
    return { contentId: content.id, categoryId: category.id };
  } finally {
    db.close();
  }
}

function tableCounts(databasePath) {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    return Object.fromEntries(Object.keys(CAPS).map((table) => [table, db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get().n]));
  } finally {
    db.close();
  }
}

async function databaseBytes(databasePath) {
  let total = 0;
  for (const file of [databasePath, `${databasePath}-wal`]) {
    total += await stat(file).then((info) => info.size, () => 0);
  }
  return total;
}

/** One request on a kept-alive agent; resolves with the status, or 0 for a failed connection. */
function send(agent, port, { method, path: requestPath, body }) {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = payload === undefined ? HEADERS : { ...HEADERS, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
    const request = http.request({ host: '127.0.0.1', port, method, path: requestPath, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', () => resolve(0));
    });
    request.on('error', () => resolve(0));
    request.end(payload);
  });
}

/** `count` connections, each sending the next request of `next()` as soon as the last is answered, until `deadline`. */
async function loadLoops({ port, count, deadline, next, tally }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  let sent = 0;
  const loop = async () => {
    while (performance.now() < deadline && sent < MAX_REQUESTS) {
      sent += 1;
      const request = next();
      const status = await send(agent, port, request);
      tally(request, status);
    }
  };
  await Promise.all(Array.from({ length: count }, loop));
  agent.destroy();
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-soak-'));
const databasePath = path.join(dataDir, 'oniriva.sqlite');
const server = await startApiServer({
  env: {
    API_HOST: '127.0.0.1',
    API_PORT: '0',
    DATABASE_PATH: databasePath,
    API_BEARER_CREDENTIAL: CREDENTIAL,
    LOG_LEVEL: 'warn',
    APP_LOG_MAX_ROWS: String(CAPS.app_logs),
    FIRST_OPEN_MAX_ROWS: String(CAPS.first_opens),
    // One address sends everything here, so the address limit is raised; the installation limit does the refusing.
    REPORT_LIMIT_PER_ADDRESS: '1000000',
    REPORT_LIMIT_PER_INSTALLATION: String(REPORTS_PER_INSTALLATION),
    MAX_CONNECTIONS: String(connections + 50),
    // Every connection comes from this one address too.
    MAX_CONNECTIONS_PER_ADDRESS: String(connections + 50),
  },
});
let failed = false;
try {
  const port = Number(new URL(server.url).port);
  const pid = server.child.pid;
  const { contentId, categoryId } = sampleIds(databasePath);
  const reads = ['/app/info', '/app/mainpage', `/content/${contentId}`, `/app/categorycontents/${categoryId}`];
  const startRss = await residentBytes(pid);

  let readAt = 0;
  let reportAt = 0;
  const nextRead = () => ({ kind: 'read', method: 'GET', path: reads[readAt++ % reads.length] });
  const nextReport = () => {
    const at = reportAt++;
    const uniqueId = `soak-${at % INSTALLATIONS}`;
    return at % 2 === 0
      ? { kind: 'report', method: 'POST', path: '/app/log', body: { user_id: 0, message: LOG_MESSAGE, unique_id: uniqueId, platform: 'Android' } }
      : { kind: 'report', method: 'POST', path: '/app/firstopen', body: { country: 'TR', lang: 'tr', unique_id: uniqueId, platform: 'Android' } };
  };
  const counts = { read: new Map(), report: new Map() };
  const tally = (request, status) => counts[request.kind].set(status, (counts[request.kind].get(status) ?? 0) + 1);

  // A short warm-up, so the level memory is measured against includes what the first requests make.
  await loadLoops({ port, count: 20, deadline: performance.now() + 2_000, next: nextRead, tally: () => undefined });
  const warmRss = await residentBytes(pid);
  reportAt = 0;

  console.log(`Soak: ${connections} connections for ${seconds} s in two halves (half the connections on ${reads.join(', ')}; half on app/log and app/firstopen)`);
  let peakRss = warmRss;
  const sampler = setInterval(() => {
    residentBytes(pid).then((bytes) => (peakRss = Math.max(peakRss, bytes)), () => undefined);
  }, 1_000);
  const near = (bytes) => bytes <= Math.max(warmRss * MEMORY_SLACK.ratio, warmRss + MEMORY_SLACK.bytes);
  /** Resident memory once the load has stopped: the wait ends as soon as it is near the warm level. */
  const settledRss = async () => {
    const settleUntil = performance.now() + SETTLE_MS;
    let bytes = await residentBytes(pid);
    while (!near(bytes) && performance.now() < settleUntil) {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      bytes = await residentBytes(pid);
    }
    return bytes;
  };
  const readConnections = Math.floor(connections / 2);
  // Two halves with a rest between: memory that keeps growing from one to the next is a leak, not a heap that grew once.
  const afterHalf = [];
  let elapsed = 0;
  for (let half = 0; half < 2; half += 1) {
    const started = performance.now();
    const deadline = started + (seconds * 1000) / 2;
    await Promise.all([
      loadLoops({ port, count: readConnections, deadline, next: nextRead, tally }),
      loadLoops({ port, count: connections - readConnections, deadline, next: nextReport, tally }),
    ]);
    elapsed += (performance.now() - started) / 1000;
    afterHalf.push(await settledRss());
  }
  clearInterval(sampler);
  const endRss = afterHalf[1];
  const growth = afterHalf[1] - afterHalf[0];

  const total = (map) => [...map.values()].reduce((sum, n) => sum + n, 0);
  const show = (map) => [...map.entries()].sort(([a], [b]) => a - b).map(([status, n]) => `${status === 0 ? 'failed' : status}: ${n}`).join(', ');
  const readErrors = total(counts.read) - (counts.read.get(200) ?? 0);
  const reportOther = total(counts.report) - (counts.report.get(200) ?? 0) - (counts.report.get(429) ?? 0);
  const rows = tableCounts(databasePath);
  const dbBytes = await databaseBytes(databasePath);

  console.log(`reads:   ${total(counts.read)} in ${elapsed.toFixed(1)} s (${(total(counts.read) / elapsed).toFixed(0)}/s) — ${show(counts.read)}`);
  console.log(`reports: ${total(counts.report)} (${(total(counts.report) / elapsed).toFixed(0)}/s) — ${show(counts.report)}`);
  console.log(`rows:    app_logs ${rows.app_logs} (cap ${CAPS.app_logs}), first_opens ${rows.first_opens} (cap ${CAPS.first_opens}); database and log ${mb(dbBytes)}`);
  console.log(`memory:  ${mb(startRss)} at start, ${mb(warmRss)} warm, ${mb(peakRss)} peak, ${mb(afterHalf[0])} after the first half, ${mb(endRss)} after the second`);

  const checks = [
    ['no read failed', readErrors === 0],
    ['reports beyond the limits were refused with 429', (counts.report.get(429) ?? 0) > 0],
    ['reports answered only 200 or 429', reportOther === 0],
    ['the report tables stayed within their caps', rows.app_logs <= CAPS.app_logs && rows.first_opens <= CAPS.first_opens],
    ['resident memory came back near its level before the load', near(endRss)],
    ['resident memory did not grow from the first half to the second', growth <= Math.max(afterHalf[0] * 0.1, 16 * 1024 * 1024)],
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
