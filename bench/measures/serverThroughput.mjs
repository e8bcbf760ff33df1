// Server throughput: requests per second on "content/:id" and "app/mainpage" with 100 keep-alive
// connections, the reference server (its own database, credential check, JSON) against a bare
// Fastify server answering the very bytes the reference server gave for the same paths.
import Database from 'better-sqlite3';

import { startBareServer } from '../baselines/bareServer.mjs';
import { BENCH_CREDENTIAL, startBenchApiServer } from '../lib/benchServers.mjs';
import { runLoad } from '../lib/loadGenerator.mjs';

const CONNECTIONS = 100;
const HEADERS = { authorization: `Bearer ${BENCH_CREDENTIAL}`, 'accept-language': 'en', accept: 'application/json' };

/** The id of the longest English content, so the reply is among the larger ones. */
function contentId(databasePath) {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT id FROM contents WHERE language = 'en' ORDER BY length(content) DESC LIMIT 1").get();
    if (!row) throw new Error('the server database has no English content');
    return row.id;
  } finally {
    db.close();
  }
}

async function capture(url, routePath) {
  const response = await fetch(url, { headers: HEADERS });
  if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
  return {
    path: routePath,
    status: response.status,
    contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/** @param {{ rounds: number, smoke: boolean, log(line: string): void }} bench */
export async function measureServerThroughput(bench) {
  const durationMs = bench.smoke ? 1_500 : 5_000;
  const server = await startBenchApiServer();
  let bare;
  const rows = [];
  try {
    const id = contentId(server.databasePath);
    const endpoints = [
      { name: `content/${id}`, path: `/content/${id}` },
      { name: 'app/mainpage', path: '/app/mainpage' },
    ];
    const apiBase = server.url.replace(/\/$/, '');
    const replies = await Promise.all(endpoints.map((endpoint) => capture(`${apiBase}${endpoint.path}`, endpoint.path)));
    bare = await startBareServer(replies);
    for (const [index, endpoint] of endpoints.entries()) {
      const targets = { project: `${apiBase}${endpoint.path}`, baseline: `${bare.url}${endpoint.path}` };
      // An untimed second each, so both servers have compiled their hot paths.
      for (const url of Object.values(targets)) await runLoad({ url, headers: HEADERS, connections: CONNECTIONS, durationMs: 1_000 });
      const runs = { project: [], baseline: [] };
      for (let round = 0; round < bench.rounds; round += 1) {
        const order = round % 2 === 0 ? ['project', 'baseline'] : ['baseline', 'project'];
        for (const side of order) {
          const result = await runLoad({ url: targets[side], headers: HEADERS, connections: CONNECTIONS, durationMs });
          if (result.errors > 0) bench.log(`${endpoint.name} ${side}: ${result.errors} answers that were not 200`);
          runs[side].push(result.requestsPerSecond);
          bench.log(`${endpoint.name} ${side} round ${round + 1}: ${result.requestsPerSecond.toFixed(0)} req/s`);
        }
      }
      rows.push({
        name: `server ${endpoint.name}, ${CONNECTIONS} connections`,
        unit: 'req/s',
        higherIsBetter: true,
        project: runs.project,
        baseline: runs.baseline,
        target: { text: '≥ 0.7×', met: ({ ratio }) => ratio >= 0.7 },
        note: `${(replies[index].body.length / 1024).toFixed(1)} KiB reply, ${durationMs / 1000} s per run`,
      });
    }
  } finally {
    await Promise.allSettled([bare?.close(), server.stop()]);
  }
  return rows;
}
