import type { FastifyInstance } from 'fastify';

/**
 * The web build of the app is served from another origin than the API, so browsers need
 * CORS. Requests authenticate with a bearer header, never with cookies, so no credentials
 * mode is offered. Preflights are answered before the credential check, as browsers send
 * them without the Authorization header.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const anyOrigin = allowedOrigins.includes('*');
  if (!anyOrigin) {
    // Replies differ by Origin, so a shared cache must key on it: every reply says so, errors included.
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('vary', withOrigin(reply.getHeader('vary')));
      done(null, payload);
    });
  }
  // Callback hooks, not async ones: they run on every request, and a promise each is a cost.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || (!anyOrigin && !allowedOrigins.includes(origin))) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', anyOrigin ? '*' : origin);
    // A refusal for too many attempts says when to try again; the page reads it to tell the user.
    reply.header('access-control-expose-headers', 'Retry-After');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Accept-Language')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });
}

/** `Vary` with Origin added once to whatever the reply already varies by. */
function withOrigin(vary: unknown): string {
  const existing = (Array.isArray(vary) ? vary.join(',') : typeof vary === 'string' ? vary : '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (existing.some((name) => name === '*' || name.toLowerCase() === 'origin')) return existing.join(', ');
  return [...existing, 'Origin'].join(', ');
}

/** Headers every reply carries under this CORS set-up, for replies written outside Fastify. */
export function corsReplyHeaders(allowedOrigins: readonly string[]): Readonly<Record<string, string>> {
  return allowedOrigins.includes('*') ? {} : { Vary: 'Origin' };
}
