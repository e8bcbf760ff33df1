// The bench's own load balancer: a TCP round-robin in a process of its own (so that its work is
// not counted as the load client's), handing each new connection to the next server in turn, as
// a connection-level balancer in front of several instances does. Run directly with the servers'
// ports; prints its own port. startRoundRobin starts it and resolves with its address.
import { fork } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);

/** @param {string[]} urls the servers' base addresses on 127.0.0.1 */
export function startRoundRobin(urls) {
  const ports = urls.map((url) => new URL(url).port);
  const child = fork(SELF, ports, { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the round-robin exited (${code}) before listening`)));
    child.once('message', (/** @type {{ port: number }} */ message) => {
      resolve({
        url: `http://127.0.0.1:${message.port}/`,
        pid: child.pid,
        close: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done(undefined));
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

if (process.argv[1] === SELF) {
  const ports = process.argv.slice(2).map(Number);
  let next = 0;
  const server = net.createServer((client) => {
    const port = ports[next];
    next = (next + 1) % ports.length;
    const upstream = net.connect(port, '127.0.0.1');
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream).pipe(client);
  });
  server.listen(0, '127.0.0.1', () => process.send?.({ port: server.address().port }));
  process.on('SIGTERM', () => process.exit(0));
}
