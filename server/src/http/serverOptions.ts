import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { corsReplyHeaders } from './cors.ts';
import { clientErrorReply, frameworkErrorReply } from './errors.ts';
import { RequestLogController } from './logging.ts';

/**
 * Fastify's options for a server that slow or malformed clients cannot hold: time-outs for
 * headers, the whole request and idle connections, and every refusal in the project's error
 * shape. The connection limit is set on the Node server itself (`maxConnections`).
 */
export function serverOptions(settings: Settings): FastifyHttpOptions<Server> {
  const shortest = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  const extraHeaders = corsReplyHeaders(settings.corsOrigins);
  const logController = new RequestLogController();
  return {
    // Only the named proxies may say who the client is and whether it came over TLS.
    trustProxy: settings.trustProxy ?? false,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the time-outs on this beat (30 s by default), so a short time-out needs a quicker one.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(shortest / 4))),
    },
    logController,
    // These replies come before any route's hooks run, so CORS has not added its Vary yet,
    // and Fastify writes no request line for them.
    frameworkErrors(error, request, reply) {
      reply.raw.once('finish', () => logController.requestCompleted(undefined, request, reply));
      reply.headers(extraHeaders);
      frameworkErrorReply(error, request, reply);
    },
    clientErrorHandler(this: FastifyInstance, error: Error, socket: Socket) {
      const status = clientErrorReply(error, socket, extraHeaders);
      if (status !== null) this.log.info({ status, code: (error as NodeJS.ErrnoException).code }, 'client error');
    },
  };
}
