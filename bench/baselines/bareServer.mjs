// The bare baseline server: Fastify answering fixed bytes, with the content type and status the
// project's server gave for the same paths and methods, and nothing else (no credential check,
// no database). It runs in a process of its own, as the project's server does, so that neither
// shares a process with the load client, and its memory can be read apart.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import Fastify from 'fastify';

/**
 * @typedef {{ path: string, method?: string, status: number, contentType: string, body: Buffer }} BareReply
 */

/**
 * @param {BareReply[]} replies
 * @returns {Promise<{ url: string, pid: number, close(): Promise<void> }>}
 */
export async function startBareServer(replies) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const port = await new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message.port));
    child.once('error', reject);
    exited.then((code) => reject(new Error(`the bare server exited before listening (${code})`)));
    child.send(replies.map((reply) => ({ ...reply, body: reply.body.toString('base64') })));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

async function serve(replies) {
  const app = Fastify({ logger: false });
  for (const reply of replies) {
    const body = Buffer.from(reply.body, 'base64');
    app.route({
      method: reply.method ?? 'GET',
      url: reply.path,
      handler: (_request, response) => {
        response.code(reply.status).header('content-type', reply.contentType).send(body);
      },
    });
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send({ port: typeof address === 'object' && address ? address.port : 0 });
  process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
}

if (process.argv.includes('--serve') && process.send) process.once('message', serve);
