import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noteFailure } from './logging.ts';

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
/** Answered with the usual busy hint, Retry-After: 1. */
export const unavailable = (message: string): HttpError => new HttpError(503, 'unavailable', message);
export const tooManyRequests = (message: string, retryAfterMs: number): HttpError =>
  new HttpError(429, 'too_many_requests', message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });

const CODES_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
  431: 'headers_too_large',
};

// Fixed wording for the framework's own refusals: its messages can quote the request (the URL, a slice of the body).
const MESSAGES_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'The request could not be read',
  404: 'No such route',
  405: 'This method is not allowed here',
  406: 'No acceptable reply can be made',
  408: 'The request took too long to arrive',
  413: 'The request body is too large',
  414: 'The request address is too long',
  415: 'The request body has a media type this route does not take',
  431: 'The request headers are too large',
};

const JSON_BODY_CODES = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

/** better-sqlite3 names a lock held by another connection with these codes. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/** Seconds a client is asked to wait when the database is locked elsewhere. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

function frameworkMessage(error: FastifyError, status: number): string {
  if (status === 400 && (error instanceof SyntaxError || JSON_BODY_CODES.has(error.code))) return 'The request body is not valid JSON';
  if (error.code === 'FST_ERR_BAD_URL') return 'The request address is not valid';
  return MESSAGES_BY_STATUS[status] ?? 'The request was refused';
}

function errorBody(error: FastifyError | HttpError): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { error: error.code, message: error.message } };
  }
  if (isDatabaseBusy(error)) {
    return { status: 503, body: { error: 'unavailable', message: 'The server is busy; try again in a moment' } };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { error: CODES_BY_STATUS[status] ?? 'bad_request', message: frameworkMessage(error, status) } };
  }
  return { status: 500, body: { error: 'internal_error', message: 'The server failed to answer this request' } };
}

/** The reply to a failure, the framework's own included; 5xx failures are kept for the request's log line. */
function sendError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, body } = errorBody(error);
  if (error instanceof HttpError) reply.headers(error.headers);
  if (status === 503) reply.header('retry-after', String(BUSY_RETRY_AFTER_SECONDS));
  if (status >= 500) noteFailure(request, error);
  return reply.code(status).send(body);
}

/** For Fastify's `frameworkErrors`: a bad URL or an over-long path parameter answers in the same shape. */
export function frameworkErrorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void sendError(error, request, reply);
}

const CLIENT_ERROR_STATUS: Readonly<Record<string, number>> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_URI_TOO_LONG: 414,
};

/**
 * For Fastify's `clientErrorHandler`: what Node's parser refuses before any request exists
 * (headers too large, a time-out, malformed HTTP) still answers `{ error, message }` as UTF-8
 * JSON, then the connection closes. `extraHeaders` lets CORS add its Vary.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Duplex, extraHeaders: Readonly<Record<string, string>> = {}): number | null {
  if (error.code === 'ECONNRESET' || socket.destroyed) return null;
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
  const text = JSON.stringify({ error: CODES_BY_STATUS[status] ?? 'bad_request', message: MESSAGES_BY_STATUS[status] ?? 'The request was refused' });
  // A reply already under way on this socket cannot be followed by another.
  const pending = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      Connection: 'close',
      ...extraHeaders,
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n${head}\r\n${text}`);
  }
  socket.destroy();
  return status;
}

/** Every failure, the framework's included, answers as `{ error, message }` JSON. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => sendError(error, request, reply));
}

export function replyNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const body: ErrorBody = { error: 'not_found', message: `No route for ${request.method} ${request.url.split('?')[0]}` };
  return reply.code(404).send(body);
}
