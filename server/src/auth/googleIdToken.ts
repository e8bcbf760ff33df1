import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Clock } from '../clock.ts';

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  givenName: string;
  familyName: string;
}

/** Resolves with the identity in a valid Google ID token; rejects on any fault in it. */
export type GoogleIdTokenVerifier = (idToken: string) => Promise<GoogleIdentity>;

export interface GoogleVerifierOptions {
  /** The OAuth client ids the token may be issued to. */
  clientIds: readonly string[];
  /** Where Google's signing keys are published; tests serve their own. */
  jwksUrl: string;
  clock: Clock;
}

/** Checks signature (against the published keys), issuer, audience and expiry. */
export function googleIdTokenVerifier({ clientIds, jwksUrl, clock }: GoogleVerifierOptions): GoogleIdTokenVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return async (idToken) => {
    const { payload } = await jwtVerify(idToken, keys, {
      algorithms: ['RS256'],
      issuer: GOOGLE_ISSUERS,
      audience: [...clientIds],
      currentDate: new Date(clock()),
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    if (!payload.sub) throw new Error('The ID token names no subject');
    return {
      sub: payload.sub,
      email: text(payload.email),
      // Google sends a boolean; older tokens carried the text "true".
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      givenName: text(payload.given_name),
      familyName: text(payload.family_name),
    };
  };
}
