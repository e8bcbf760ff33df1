// Search and the letter index as the dictionary grows: requests per second on "content/search"
// and "content/letter/:letter" with the dictionary at 1×, 10× and 100× the repository's, the
// reference server against a bare Fastify server answering the very bytes it gave. Three loads
// per size: one repeated search (its reply kept by the server), searches that are each new to
// the server (a thousand queries in turn, more than it keeps), and the first page of a letter.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startBareServer } from '../baselines/bareServer.mjs';
import { BENCH_CREDENTIAL, startBenchApiServer } from '../lib/benchServers.mjs';
import { clientNote, runLoad } from '../lib/loadGenerator.mjs';
import { writeScaledDictionary } from '../lib/scaledDictionary.mjs';

const CONNECTIONS = 50;
const HEADERS = { authorization: `Bearer ${BENCH_CREDENTIAL}`, 'accept-language': 'en', accept: 'application/json' };
/** More distinct queries than the server keeps replies for (2,000 a language), each asked in turn. */
const FRESH_QUERIES = 2_500;

/** Queries of one, two and three or more letters: the scan and the trigram index both take part. */
function freshPaths() {
  const letters = 'abcdefghilmnoprstuvwy';
  const paths = [];
  for (let i = 0; paths.length < FRESH_QUERIES; i += 1) {
    const length = 1 + (i % 4);
    let query = '';
    for (let k = 0; k < length; k += 1) query += letters[(i * 7 + k * 13 + Math.floor(i / 21)) % letters.length];
    paths.push(`/content/search?q=${query}&start=${i % 3}&limit=40`);
  }
  return paths;
}

async function capture(url) {
  const response = await fetch(url, { headers: HEADERS });
  if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
  return { contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8', body: Buffer.from(await response.arrayBuffer()) };
}

/** @param {{ rounds: number, smoke: boolean, log(line: string): void }} bench */
export async function measureSearchScale(bench) {
  const durationMs = bench.smoke ? 1_000 : 4_000;
  const sizes = bench.smoke ? [1, 100] : [1, 10, 100];
  const rows = [];
  for (const size of sizes) {
    const dictionaryDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-bench-dictionary-'));
    let server;
    let bare;
    try {
      const entries = await writeScaledDictionary(dictionaryDir, size);
      server = await startBenchApiServer({ DICTIONARY_DIR: dictionaryDir, LOG_LEVEL: 'warn' });
      const apiBase = server.url.replace(/\/$/, '');
      const loads = [
        { name: 'search "snake" (kept reply)', path: '/content/search', paths: ['/content/search?q=snake&start=0&limit=40'] },
        { name: `search, ${FRESH_QUERIES} queries in turn`, path: '/content/search', paths: freshPaths() },
        { name: 'letter S, first page', path: '/content/letter/S', paths: ['/content/letter/S?start=0&limit=40'] },
      ];
      for (const load of loads) {
        // The bare side answers the largest reply of the load's paths for every one of them.
        const replies = await Promise.all(load.paths.slice(0, 50).map((p) => capture(`${apiBase}${p}`)));
        const largest = replies.reduce((a, b) => (b.body.length > a.body.length ? b : a));
        bare = await startBareServer([{ path: load.path, status: 200, ...largest }]);
        const targets = { project: apiBase, baseline: bare.url };
        for (const url of Object.values(targets)) await runLoad({ url, paths: load.paths, headers: HEADERS, connections: CONNECTIONS, durationMs: 500 });
        const runs = { project: [], baseline: [] };
        const results = [];
        for (let round = 0; round < bench.rounds; round += 1) {
          const order = round % 2 === 0 ? ['project', 'baseline'] : ['baseline', 'project'];
          for (const side of order) {
            const result = await runLoad({ url: targets[side], paths: load.paths, headers: HEADERS, connections: CONNECTIONS, durationMs });
            results.push(result);
            if (result.errors > 0) bench.log(`${load.name} ${size}× ${side}: ${result.errors} answers that were not 200`);
            runs[side].push(result.requestsPerSecond);
            bench.log(`${load.name} ${size}× ${side} round ${round + 1}: ${result.requestsPerSecond.toFixed(0)} req/s`);
          }
        }
        await bare.close();
        bare = undefined;
        rows.push({
          name: `server ${load.name}, ${size}× content (${entries} entries)`,
          unit: 'req/s',
          higherIsBetter: true,
          project: runs.project,
          baseline: runs.baseline,
          target: size === 100 && load.path === '/content/search' ? { text: '≥ 0.5×', met: ({ ratio }) => ratio >= 0.5 } : null,
          note: `largest reply ${(largest.body.length / 1024).toFixed(1)} KiB (a reply must not grow with the dictionary), ${CONNECTIONS} connections; ${clientNote(results)}`,
        });
      }
    } finally {
      await Promise.allSettled([bare?.close(), server?.stop()]);
      await rm(dictionaryDir, { recursive: true, force: true });
    }
  }
  return rows;
}
