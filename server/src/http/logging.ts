import type { FastifyRequest } from 'fastify';
import type { LogLevel } from '../settings.ts';

/**
 * Logger options that keep credentials out of every line: requests are logged by method
 * and path only (no headers, no query), and any header that slips into a log object is censored.
 */
export function loggerOptions(level: LogLevel, stream?: NodeJS.WritableStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
      },
    },
  };
}
