import type { FastifyInstance } from 'fastify';
import { JSON_CONTENT_TYPE } from './keptJson.ts';

/** The app decodes a body without a named charset as Latin-1, so every JSON reply names UTF-8. */
export function installJsonCharset(app: FastifyInstance): void {
  // A callback hook: every reply passes here, and an async hook costs a promise each.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    // Most replies already carry the very type this would make.
    if (typeof type === 'string' && type !== JSON_CONTENT_TYPE && /^application\/json\b/i.test(type) && !/charset=/i.test(type)) {
      reply.header('content-type', `${type}; charset=utf-8`);
    }
    done(null, payload);
  });
}
