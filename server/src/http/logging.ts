import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogLevel } from '../settings.ts';
import type { LogSink } from './logOutput.ts';

/**
 * Logger options that keep credentials out of every line: requests are logged by method
 * and path only (no headers, no query), and any header that slips into a log object is censored.
 * Fastify's own two lines per request are replaced by `RequestLogController`'s one.
 */
export function loggerOptions(level: LogLevel, stream: LogSink | null = null) {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Only a top-level `headers` needs the censor: pino redacts after serialising, and the
    // `req` serializer below keeps no headers, so paths under `req` would only cost each line.
    redact: {
      paths: ['headers.authorization', 'headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        const query = request.url.indexOf('?');
        return { method: request.method, path: query === -1 ? request.url : request.url.slice(0, query), remoteAddress: request.ip };
      },
    },
  };
}

const failures = new WeakMap<FastifyRequest, unknown>();

/** Keeps a server-side failure so the request's one log line can carry it. */
export function noteFailure(request: FastifyRequest, error: unknown): void {
  failures.set(request, error);
}

/**
 * Fastify's request lines, replaced by one line per request written when the reply is done:
 * method, path, status and time, and the failure of a 5xx. It also covers replies made before
 * any route runs (a bad address), which no hook sees.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    const line = { req: request, status, ms: Math.round(reply.elapsedTime * 10) / 10 };
    const failure = failures.get(request) ?? error ?? undefined;
    if (status >= 500) request.log.error(failure === undefined ? line : { ...line, err: failure }, 'request failed');
    else if (error) request.log.warn({ ...line, err: error }, 'reply failed');
    else request.log.info(line, 'request');
  }
}
