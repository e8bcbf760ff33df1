// One thread of the load generator: its share of the connections, each a loop of GETs.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, paths, headers, connections, durationMs, maxRequests, status } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
// Each request takes the next of `paths` (paths with their queries) when given, else the url's own.
const requestPaths = paths?.length ? paths : [target.pathname + target.search];
let nextPath = 0;
let requests = 0;
let errors = 0;
let bytes = 0;

function once() {
  return new Promise((resolve) => {
    const requestPath = requestPaths[nextPath++ % requestPaths.length];
    const request = http.get({ host: target.hostname, port: target.port, path: requestPath, headers, agent }, (response) => {
      response.on('data', (chunk) => {
        bytes += chunk.length;
      });
      response.on('end', () => {
        if (response.statusCode === status) requests += 1;
        else errors += 1;
        resolve(undefined);
      });
    });
    request.on('error', () => {
      errors += 1;
      resolve(undefined);
    });
  });
}

const started = performance.now();
const deadline = started + durationMs;
async function loop() {
  while (performance.now() < deadline && requests + errors < maxRequests) await once();
}
await Promise.all(Array.from({ length: connections }, loop));
const seconds = (performance.now() - started) / 1000;
agent.destroy();
parentPort.postMessage({ requests, errors, bytes, seconds });
