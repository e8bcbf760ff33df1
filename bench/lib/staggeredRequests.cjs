// autocannon's per-connection set-up (a file, so its worker threads can load it): each
// connection goes through the load's list of requests from a place of its own, so that at any
// moment the connections ask for different things, as many users would, rather than all for the
// same one at once (which a server that keeps its replies would answer from what it kept).
const { readFileSync } = require('node:fs');

const file = process.env.BENCH_LOAD_REQUESTS_FILE;
const requests = file ? JSON.parse(readFileSync(file, 'utf8')) : [];

module.exports = function staggerRequests(client) {
  if (requests.length < 2) return;
  const start = Math.floor(Math.random() * requests.length);
  client.setRequests([...requests.slice(start), ...requests.slice(0, start)]);
};
