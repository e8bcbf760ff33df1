import { createHmac, randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock.ts';

const ISSUER = 'oniriva';
const AUDIENCE = 'oniriva-app';

export interface AccessTokens {
  readonly lifetimeSeconds: number;
  issue(userId: number): Promise<string>;
  /** The signed-in user's id, or null when the token is not a valid, unexpired access token. */
  verify(token: string): Promise<number | null>;
}

/** Short-lived signed access tokens (HS256 JWTs), so checking one needs no database read. */
export function accessTokens(secret: string, clock: Clock, lifetimeSeconds = 15 * 60): AccessTokens {
  // Its own key derived from the server secret, so no other use of the secret can forge a token.
  const key = createHmac('sha256', secret).update('access-token').digest();
  return {
    lifetimeSeconds,
    async issue(userId) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({})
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
          currentDate: new Date(clock()),
        });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : null;
      } catch {
        return null;
      }
    },
  };
}
