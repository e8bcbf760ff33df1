import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors.ts';
import { verifyUserToken } from './userToken.ts';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Compares digests so that neither the content nor the length of the credential leaks through timing. */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** An onRequest hook that lets through the app's fixed credential or a signed-in user's token. */
export function requireCredential(bearerCredential: string) {
  return async function checkCredential(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const token = header ? BEARER.exec(header)?.[1] : undefined;
    if (token === undefined) {
      throw unauthorized('An Authorization header of the form "Bearer <credential>" is required');
    }
    if (!sameSecret(token, bearerCredential) && !verifyUserToken(token)) {
      throw unauthorized('The bearer credential is not valid');
    }
  };
}
