import type { FastifyReply } from 'fastify';

/** The content type Fastify gives a reply it serialises itself; kept bytes are sent under the same. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The bytes Fastify's default serialiser would send for `value` (it uses JSON.stringify too). */
export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

/** Sends bytes made by `jsonBytes` exactly as Fastify would have sent the object itself. */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.header('content-type', JSON_CONTENT_TYPE).send(bytes);
}
