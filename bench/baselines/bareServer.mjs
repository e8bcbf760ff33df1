// The bare baseline server: Fastify answering fixed bytes, with the content type and status the
// project's server gave for the same paths, and nothing else (no credential check, no database).
import Fastify from 'fastify';

/**
 * @param {{ path: string, status: number, contentType: string, body: Buffer }[]} replies
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function startBareServer(replies) {
  const app = Fastify({ logger: false });
  for (const reply of replies) {
    app.get(reply.path, (_request, response) => {
      response.code(reply.status).header('content-type', reply.contentType).send(reply.body);
    });
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
