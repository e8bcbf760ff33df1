import type { FastifyInstance } from 'fastify';

/**
 * The web build of the app is served from another origin than the API, so browsers need
 * CORS. Requests authenticate with a bearer header, never with cookies, so no credentials
 * mode is offered. Preflights are answered before the credential check, as browsers send
 * them without the Authorization header.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const anyOrigin = allowedOrigins.includes('*');
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!anyOrigin && !allowedOrigins.includes(origin)) return;
    reply.header('access-control-allow-origin', anyOrigin ? '*' : origin);
    if (!anyOrigin) reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Accept-Language')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
