import { createHmac, randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock.ts';

const ISSUER = 'oniriva';
const AUDIENCE = 'oniriva-app';

/** Whose an access token is, and the sign-in (the refresh-token family) it was issued for. */
export interface AccessClaims {
  userId: number;
  sessionId: string;
}

export interface AccessTokens {
  readonly lifetimeSeconds: number;
  issue(claims: AccessClaims): Promise<string>;
  /**
   * The claims of a validly signed, unexpired access token, or null. Whether its sign-in still
   * stands is the caller's to check.
   */
  verify(token: string): Promise<AccessClaims | null>;
}

/** Short-lived signed access tokens (HS256 JWTs) naming their user and sign-in. */
export function accessTokens(secret: string, clock: Clock, lifetimeSeconds = 15 * 60): AccessTokens {
  // Its own key derived from the server secret, so no other use of the secret can forge a token.
  const key = createHmac('sha256', secret).update('access-token').digest();
  return {
    lifetimeSeconds,
    async issue({ userId, sessionId }) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'at+jwt' })
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setSubject(String(userId))
        .setJti(randomUUID())
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          typ: 'at+jwt',
          // A token without an expiry would never end.
          requiredClaims: ['exp', 'sub', 'sid'],
          currentDate: new Date(clock()),
        });
        const userId = Number(payload.sub);
        const sessionId = payload.sid;
        if (!Number.isSafeInteger(userId) || userId <= 0 || typeof sessionId !== 'string' || sessionId === '') return null;
        return { userId, sessionId };
      } catch {
        return null;
      }
    },
  };
}
