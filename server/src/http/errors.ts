import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface ErrorBody {
  error: string;
  message: string;
}

/** An error that becomes a JSON reply with its own status and code. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string;
  /** Extra reply headers, e.g. Retry-After on a 429. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, code: string, message: string, headers: Readonly<Record<string, string>> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.code = code;
    this.headers = headers;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, 'bad_request', message);
export const unauthorized = (message: string): HttpError => new HttpError(401, 'unauthorized', message);
export const notFound = (message: string): HttpError => new HttpError(404, 'not_found', message);
export const tooManyRequests = (message: string, retryAfterMs: number): HttpError =>
  new HttpError(429, 'too_many_requests', message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });

const CODES_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

function errorBody(error: FastifyError | HttpError): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { error: error.code, message: error.message } };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Fastify's own 4xx errors (unparseable JSON, wrong media type, too large) keep their message.
    return { status, body: { error: CODES_BY_STATUS[status] ?? 'bad_request', message: error.message } };
  }
  return { status: 500, body: { error: 'internal_error', message: 'The server failed to answer this request' } };
}

/** Every failure, the framework's included, answers as `{ error, message }` JSON. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = errorBody(error);
    if (error instanceof HttpError) reply.headers(error.headers);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(body);
  });
}

export function replyNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const body: ErrorBody = { error: 'not_found', message: `No route for ${request.method} ${request.url.split('?')[0]}` };
  return reply.code(404).send(body);
}
