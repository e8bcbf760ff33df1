// A bounded HTTP load from autocannon: `connections` keep-alive connections spread over worker
// threads, each sending its next request as soon as the last one is answered, for `durationMs`;
// with a list of requests, each connection starts from a place of its own in it.
// Counts answers with the expected status, and tells whether the client itself was the limit:
// when its threads were busy nearly all the time, the figure is the client's, not the server's.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const STAGGER = fileURLToPath(new URL('./staggeredRequests.cjs', import.meta.url));

/** Worker threads of the client; the server under load keeps the rest of the machine. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
/** The share of its threads' time above which the client counts as saturated. */
const SATURATED_AT = 0.9;

/**
 * @typedef {object} LoadRequest
 * @property {string} path            the path with its query, on the url's host
 * @property {string} [method]        GET unless given
 * @property {string} [body]
 * @property {Record<string, string>} [headers]  added to the load's own
 */

/**
 * `paths` (each a path with its query, on the url's host) or `requests` are sent in turn by each
 * connection, when given; else the url's own path.
 * @param {{ url: string, paths?: string[], requests?: LoadRequest[], headers?: Record<string, string>, connections: number, durationMs: number, status?: number }} options
 * @returns {Promise<{ requests: number, errors: number, bytes: number, seconds: number, requestsPerSecond: number, clientBusy: number, clientSaturated: boolean }>}
 */
export async function runLoad({ url, paths, requests, headers = {}, connections, durationMs, status = 200 }) {
  const workers = Math.min(WORKERS, connections);
  const sequence = (requests ?? paths?.map((requestPath) => ({ path: requestPath })))?.map(({ method = 'GET', ...rest }) => ({ method, ...rest }));
  // The worker threads read the list for the connections' set-up from a file named in their environment.
  const listDir = sequence && sequence.length > 1 ? await mkdtemp(path.join(os.tmpdir(), 'oniriva-bench-load-')) : undefined;
  if (listDir) {
    process.env.BENCH_LOAD_REQUESTS_FILE = path.join(listDir, 'requests.json');
    await writeFile(process.env.BENCH_LOAD_REQUESTS_FILE, JSON.stringify(sequence));
  }
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  let result;
  try {
    result = await autocannon({
      url,
      connections,
      workers,
      duration: durationMs / 1000,
      headers,
      requests: sequence,
      ...(listDir ? { setupClient: STAGGER } : {}),
    });
  } finally {
    if (listDir) {
      delete process.env.BENCH_LOAD_REQUESTS_FILE;
      await rm(listDir, { recursive: true, force: true });
    }
  }
  const seconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  // The bench's own thread idles while the workers run, so its time is the workers' time.
  const clientBusy = (cpu.user + cpu.system) / 1e6 / seconds / workers;
  const answered = result.requests.total;
  const expected = result.statusCodeStats?.[String(status)]?.count ?? 0;
  return {
    requests: expected,
    errors: answered - expected + result.errors + result.timeouts,
    bytes: result.throughput.total,
    seconds: result.duration,
    requestsPerSecond: expected / result.duration,
    clientBusy,
    clientSaturated: clientBusy >= SATURATED_AT,
  };
}

/** What the table notes of the client over a measure's runs. */
export function clientNote(results) {
  const busiest = Math.max(...results.map((result) => result.clientBusy));
  const saturated = results.filter((result) => result.clientSaturated).length;
  const share = `${Math.round(busiest * 100)}% of its ${WORKERS} threads' time at most`;
  return saturated > 0
    ? `CLIENT SATURATED in ${saturated} of ${results.length} runs (${share}): the figures are the client's limit`
    : `client not saturated (${share})`;
}

/**
 * `rounds` rounds of `run(side)` over every side, each round starting one side further on, so a
 * drift of the machine falls on every side alike; logs each figure and any answer that was not
 * the expected status. Resolves with each side's requests per second and every result.
 * @param {{ name: string, sides: string[], rounds: number, run(side: string): ReturnType<typeof runLoad>, log(line: string): void }} options
 */
export async function interleavedRounds({ name, sides, rounds, run, log }) {
  /** @type {Record<string, number[]>} */
  const runs = Object.fromEntries(sides.map((side) => [side, []]));
  const results = [];
  for (let round = 0; round < rounds; round += 1) {
    const shift = round % sides.length;
    for (const side of [...sides.slice(shift), ...sides.slice(0, shift)]) {
      const result = await run(side);
      results.push(result);
      if (result.errors > 0) log(`${name} ${side}: ${result.errors} answers that were not 200`);
      runs[side].push(result.requestsPerSecond);
      log(`${name} ${side} round ${round + 1}: ${result.requestsPerSecond.toFixed(0)} req/s${result.clientSaturated ? ' (client saturated)' : ''}`);
    }
  }
  return { runs, results };
}
