import type { FastifyInstance } from 'fastify';

/** The app decodes a body without a named charset as Latin-1, so every JSON reply names UTF-8. */
export function installJsonCharset(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && /^application\/json\b/i.test(type) && !/charset=/i.test(type)) {
      reply.header('content-type', `${type}; charset=utf-8`);
    }
    return payload;
  });
}
