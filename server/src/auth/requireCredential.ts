import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { unauthorized } from '../http/errors.ts';
import type { AccessClaims } from './userToken.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user whose access token came as the bearer; null for the app's fixed credential. */
    userId: number | null;
    /** The sign-in that signed-in user's token was issued for; null with the fixed credential. */
    sessionId: string | null;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * Compares every character of the expected secret, whatever the given one holds, so neither
 * its content nor its length leaks through timing; no digest or buffer is made per request.
 */
function sameSecret(given: string, expected: string): boolean {
  if (given.length === 0) return false;
  let difference = given.length ^ expected.length;
  for (let i = 0; i < expected.length; i += 1) difference |= given.charCodeAt(i % given.length) ^ expected.charCodeAt(i);
  return difference === 0;
}

/** Resolves a bearer to the user and sign-in of a valid access token whose sign-in still stands, or null. */
export type UserTokenCheck = (token: string) => Promise<AccessClaims | null>;

/**
 * An onRequest hook that lets through the app's fixed credential or a signed-in user's token.
 * A callback hook rather than an async one: the fixed credential, on every app request, is
 * let through without a promise.
 */
export function requireCredential(bearerCredential: string, verifyUserToken: UserTokenCheck) {
  // The header exactly as the app sends it, checked whole first, so most requests cut nothing from it.
  const appHeader = `Bearer ${bearerCredential}`;
  return function checkCredential(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const header = request.headers.authorization;
    if (header !== undefined && sameSecret(header, appHeader)) {
      request.userId = null;
      request.sessionId = null;
      done();
      return;
    }
    const token = header ? BEARER.exec(header)?.[1] : undefined;
    if (token === undefined) {
      done(unauthorized('An Authorization header of the form "Bearer <credential>" is required'));
      return;
    }
    request.userId = null;
    request.sessionId = null;
    if (sameSecret(token, bearerCredential)) {
      done();
      return;
    }
    verifyUserToken(token).then(
      (claims) => {
        if (claims === null) {
          done(unauthorized('The bearer credential is not valid'));
          return;
        }
        request.userId = claims.userId;
        request.sessionId = claims.sessionId;
        done();
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  };
}

/** The signed-in caller's id; a route for accounts only answers 401 to the app's fixed credential. */
export function signedInUser(request: FastifyRequest): number {
  if (request.userId === null) throw unauthorized('This needs a signed-in user');
  return request.userId;
}
