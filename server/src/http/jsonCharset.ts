import type { FastifyInstance } from 'fastify';

/** The app decodes a body without a named charset as Latin-1, so every JSON reply names UTF-8. */
export function installJsonCharset(app: FastifyInstance): void {
  // A callback hook: every reply passes here, and an async hook costs a promise each.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && /^application\/json\b/i.test(type) && !/charset=/i.test(type)) {
      reply.header('content-type', `${type}; charset=utf-8`);
    }
    done(null, payload);
  });
}
