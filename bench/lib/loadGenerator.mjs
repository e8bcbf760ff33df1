// A bounded HTTP load: `connections` keep-alive connections, spread over a few worker threads so
// the client is less of a bottleneck, each sending its next GET as soon as the last one is
// answered, for `durationMs` or `maxRequests` in all, whichever ends first. Stops by itself;
// counts answers with the expected status.
import { Worker } from 'node:worker_threads';

const THREADS = 8;
const MAX_REQUESTS = 2_000_000;

/**
 * `paths` (each a path with its query, on the url's host) are sent in turn, when given.
 * @param {{ url: string, paths?: string[], headers?: Record<string, string>, connections: number, durationMs: number, maxRequests?: number, status?: number }} options
 * @returns {Promise<{ requests: number, errors: number, bytes: number, seconds: number, requestsPerSecond: number }>}
 */
export async function runLoad({ url, paths, headers = {}, connections, durationMs, maxRequests = MAX_REQUESTS, status = 200 }) {
  const threads = Math.min(THREADS, connections);
  const shares = Array.from({ length: threads }, (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), {
            workerData: { url, paths, headers, connections: share, durationMs, maxRequests: Math.ceil((maxRequests * share) / connections), status },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`load worker exited with ${code}`));
          });
        }),
    ),
  );
  const sum = (key) => results.reduce((total, result) => total + result[key], 0);
  const seconds = Math.max(...results.map((result) => result.seconds));
  return { requests: sum('requests'), errors: sum('errors'), bytes: sum('bytes'), seconds, requestsPerSecond: sum('requests') / seconds };
}
