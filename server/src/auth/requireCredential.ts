import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user whose access token came as the bearer; null for the app's fixed credential. */
    userId: number | null;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Compares digests so that neither the content nor the length of the credential leaks through timing. */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Resolves a bearer to the user whose access token it is, or null. */
export type UserTokenCheck = (token: string) => Promise<number | null>;

/** An onRequest hook that lets through the app's fixed credential or a signed-in user's token. */
export function requireCredential(bearerCredential: string, verifyUserToken: UserTokenCheck) {
  return async function checkCredential(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const token = header ? BEARER.exec(header)?.[1] : undefined;
    if (token === undefined) {
      throw unauthorized('An Authorization header of the form "Bearer <credential>" is required');
    }
    request.userId = null;
    if (sameSecret(token, bearerCredential)) return;
    const userId = await verifyUserToken(token);
    if (userId === null) throw unauthorized('The bearer credential is not valid');
    request.userId = userId;
  };
}

/** The signed-in caller's id; a route for accounts only answers 401 to the app's fixed credential. */
export function signedInUser(request: FastifyRequest): number {
  if (request.userId === null) throw unauthorized('This needs a signed-in user');
  return request.userId;
}
