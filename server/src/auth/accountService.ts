import { randomBytes, randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { Clock } from '../clock.ts';
import type { RefreshTokenStore } from '../db/refreshTokens.ts';
import { emailKey, type UserRecord, type UserStore } from '../db/users.ts';
import type { VerificationStore } from '../db/verifications.ts';
import { HttpError, tooManyRequests, unauthorized } from '../http/errors.ts';
import type { Language } from '../languages.ts';
import type { Limits } from '../limits.ts';
import type { MailSender } from '../mail/mailSender.ts';
import { verificationMail } from '../mail/verificationMail.ts';
import { WindowLimiter } from '../routes/windowLimiter.ts';
import { AttemptLimiter, type LimitRule } from './attemptLimiter.ts';
import { RecentDurations } from './recentDurations.ts';
import type { GoogleIdTokenVerifier } from './googleIdToken.ts';
import type { PasswordHasher } from './passwords.ts';
import { codeDigest, randomToken, sameDigest, sixDigitCode, tokenDigest } from './secrets.ts';
import type { AccessClaims, AccessTokens } from './userToken.ts';

/** What a sign-in hands the app: a short-lived access token and a refresh token. */
export interface Session {
  token: string;
  'refresh-token': string;
}

export interface Registration {
  email: string;
  password: string;
  name: string;
  surname: string;
}

/** Where a request came from, for the per-address limits and the mail's language. */
export interface Caller {
  address: string;
  language: Language;
}

export interface AccountServiceDeps {
  users: UserStore;
  verifications: VerificationStore;
  refreshTokens: RefreshTokenStore;
  accessTokens: AccessTokens;
  mailer: MailSender;
  passwords: PasswordHasher;
  /** Keys the digests of mailed codes. */
  secret: string;
  clock: Clock;
  limits: Limits;
  /** Null when Google sign-in is not configured. */
  google: GoogleIdTokenVerifier | null;
  /** Registrations from one address, and code mails to one address, beyond which the request is refused. */
  floodLimits: { registerPerAddress: LimitRule; codeMailsPerRecipient: LimitRule };
}

/** The account is real and the password right, but the address is not verified yet. */
export class EmailNotVerified extends Error {
  readonly verificationHash: string;

  constructor(verificationHash: string) {
    super('The e-mail address is not verified yet; a new code was mailed');
    this.name = 'EmailNotVerified';
    this.verificationHash = verificationHash;
  }
}

/**
 * A refresh token starts with its sign-in's family id, so that a token of the family that is no
 * longer kept (replaced twice over, say) is still known as that sign-in's when it is sent again.
 */
function refreshTokenOf(family: string): string {
  return `${family}.${randomToken()}`;
}

function familyOf(refreshToken: string): string | null {
  const dot = refreshToken.indexOf('.');
  return dot > 0 ? refreshToken.slice(0, dot) : null;
}

// Wrong address and wrong password read alike, and are not 401: to the app 401 means "not verified".
const wrongCredentials = (): HttpError => new HttpError(403, 'invalid_credentials', 'The e-mail address or the password is wrong');
const wrongCode = (): HttpError => new HttpError(400, 'invalid_code', 'The verification code is wrong or no longer valid');

export function accountService(deps: AccountServiceDeps) {
  const { users, verifications, refreshTokens, accessTokens, passwords, mailer, secret, clock, limits } = deps;
  const loginsByAccount = new AttemptLimiter(limits.loginPerAccount, clock);
  const loginsByAddress = new AttemptLimiter(limits.loginPerAddress, clock);
  const codesByAccount = new AttemptLimiter(limits.codePerAccount, clock);
  const codesByAddress = new AttemptLimiter(limits.codePerAddress, clock);
  const registrationsByAddress = new WindowLimiter(deps.floodLimits.registerPerAddress, clock);
  const codeMailsByRecipient = new WindowLimiter(deps.floodLimits.codeMailsPerRecipient, clock);
  const mailTimes = new RecentDurations();

  /**
   * Refuses the attempt while any of its limits is reached, else counts it against each of them
   * at once, before its outcome is awaited: attempts sent together cannot all pass the check.
   * Returns the function that takes the counts back, for an attempt that did not fail.
   */
  function reserveAttempt(limiters: [AttemptLimiter, string][], what: string): () => void {
    const waitMs = Math.max(...limiters.map(([limiter, key]) => limiter.retryAfterMs(key)));
    if (waitMs > 0) throw tooManyRequests(`Too many failed ${what}; try again later`, waitMs);
    const releases = limiters.map(([limiter, key]) => limiter.reserve(key));
    return () => releases.forEach((release) => release());
  }

  /** Makes a new code (replacing any earlier one), mails it, and returns the hash the app keeps. */
  async function mailNewCode(user: UserRecord, language: Language): Promise<string> {
    const waitMs = codeMailsByRecipient.take(emailKey(user.email));
    if (waitMs > 0) throw tooManyRequests('Too many verification mails to this address; try again later', waitMs);
    const hash = randomToken();
    const code = sixDigitCode();
    const salt = randomBytes(16).toString('hex');
    verifications.replace({
      userId: user.id,
      hashDigest: tokenDigest(hash),
      codeSalt: salt,
      codeDigest: codeDigest(secret, salt, code),
      expiresAt: clock() + limits.codeValidityMs,
    });
    const mail = verificationMail({
      to: user.email,
      name: user.name,
      code,
      validMinutes: Math.round(limits.codeValidityMs / 60_000),
      language,
    });
    try {
      const started = performance.now();
      await mailer.send(mail);
      mailTimes.add(performance.now() - started);
    } catch (error) {
      throw Object.assign(new HttpError(502, 'mail_failed', 'The verification mail could not be sent; try again later'), { cause: error });
    }
    return hash;
  }

  async function startSession(userId: number): Promise<Session> {
    const family = randomUUID();
    const refreshToken = refreshTokenOf(family);
    refreshTokens.add({
      userId,
      family,
      tokenDigest: tokenDigest(refreshToken),
      expiresAt: clock() + limits.refreshTokenLifetimeMs,
    });
    return { token: await accessTokens.issue({ userId, sessionId: family }), 'refresh-token': refreshToken };
  }

  return {
    /** Creates an unverified account and mails its first code; resolves with the verification hash. */
    async register(registration: Registration, caller: Caller): Promise<string> {
      const waitMs = registrationsByAddress.take(caller.address);
      if (waitMs > 0) throw tooManyRequests('Too many registrations from this address; try again later', waitMs);
      const user = users.create({
        email: registration.email,
        passwordHash: await passwords.hash(registration.password),
        name: registration.name,
        surname: registration.surname,
        emailVerified: false,
        googleSub: null,
        createdAt: new Date(clock()).toISOString(),
      });
      if (user === null) {
        // As long as mailing the code would have taken: the answer's time does not tell a taken address either.
        await delay(mailTimes.typical());
        throw new HttpError(409, 'email_taken', 'An account with this e-mail address already exists');
      }
      try {
        return await mailNewCode(user, caller.language);
      } catch (error) {
        // Without the mail the account could never be verified; let the user register again.
        users.remove(user.id);
        throw error;
      }
    },

    /** A session for a verified account; throws EmailNotVerified (with a fresh code mailed) otherwise. */
    async login(email: string, password: string, caller: Caller): Promise<Session> {
      const account = emailKey(email);
      const notAFailure = reserveAttempt([[loginsByAccount, account], [loginsByAddress, caller.address]], 'sign-ins');
      const user = users.byEmail(email);
      // An unknown address costs the same hashing time as a known one.
      const passwordRight = await passwords.verify(password, user?.passwordHash ?? (await passwords.dummyHash()));
      // A failure keeps the counts made above.
      if (!user || user.passwordHash === null || !passwordRight) throw wrongCredentials();
      notAFailure();
      loginsByAccount.clear(account);
      if (passwords.needsRehash(user.passwordHash)) {
        users.replacePasswordHash(user.id, user.passwordHash, await passwords.hash(password));
      }
      if (!user.emailVerified) throw new EmailNotVerified(await mailNewCode(user, caller.language));
      return startSession(user.id);
    },

    async verifyEmail(code: string, hash: string, caller: Caller): Promise<void> {
      const verification = verifications.byHashDigest(tokenDigest(hash));
      const account = verification ? String(verification.userId) : null;
      // Counted against the address, and the account when the hash names one, before the code is looked at.
      const counted: [AttemptLimiter, string][] = [[codesByAddress, caller.address]];
      if (account !== null) counted.push([codesByAccount, account]);
      const notAFailure = reserveAttempt(counted, 'verification codes');
      // An unknown hash counts as a wrong code.
      if (!verification || account === null) throw wrongCode();
      if (verification.expiresAt <= clock()) {
        notAFailure();
        verifications.remove(verification.id);
        throw new HttpError(400, 'code_expired', 'The verification code has expired; sign in to get a new one');
      }
      if (verification.wrongGuesses >= limits.wrongGuessesPerCode) {
        notAFailure();
        throw new HttpError(429, 'too_many_requests', 'Too many wrong codes; sign in to get a new one');
      }
      if (!sameDigest(codeDigest(secret, verification.codeSalt, code), verification.codeDigest)) {
        verifications.recordWrongGuess(verification.id);
        throw wrongCode();
      }
      users.markVerified(verification.userId);
      verifications.remove(verification.id);
      notAFailure();
      codesByAccount.clear(account);
    },

    /**
     * A new access token for a refresh token, which is replaced by a new one each time. The one
     * just replaced still buys an access token (and no new refresh token) for a short grace period,
     * because the app may renew with the same token from several requests at once. A replaced
     * token sent after that was copied: the whole sign-in ends, for its thief and its owner alike.
     */
    async renew(refreshToken: string): Promise<{ token: string; 'refresh-token'?: string }> {
      const now = clock();
      const refused = (): HttpError => unauthorized('The refresh token is not valid');
      const current = refreshTokens.byDigest(tokenDigest(refreshToken));
      if (!current) {
        const family = familyOf(refreshToken);
        if (family !== null) refreshTokens.dropFamily(family);
        throw refused();
      }
      if (current.expiresAt <= now) {
        refreshTokens.dropFamily(current.family);
        throw refused();
      }
      const claims = { userId: current.userId, sessionId: current.family };
      if (current.rotatedAt === null) {
        const next = refreshTokenOf(current.family);
        const rotated = refreshTokens.rotate(
          current,
          { userId: current.userId, family: current.family, tokenDigest: tokenDigest(next), expiresAt: now + limits.refreshTokenLifetimeMs },
          now,
        );
        if (rotated) return { token: await accessTokens.issue(claims), 'refresh-token': next };
      } else if (now - current.rotatedAt > limits.refreshGraceMs) {
        refreshTokens.dropFamily(current.family);
        throw refused();
      }
      return { token: await accessTokens.issue(claims) };
    },

    /**
     * Ends the sign-in the refresh token belongs to, and the one the caller's access token was
     * issued for; their access tokens stop working at once. An unknown or empty token is no error.
     */
    logout(refreshToken: string, sessionId: string | null): void {
      refreshTokens.dropExpired(clock());
      if (sessionId !== null) refreshTokens.dropFamily(sessionId);
      if (refreshToken === '') return;
      const current = refreshTokens.byDigest(tokenDigest(refreshToken));
      if (current) refreshTokens.dropFamily(current.family);
    },

    /** The claims of an access token whose sign-in still stands: not ended, its account not deleted. */
    async checkAccessToken(token: string): Promise<AccessClaims | null> {
      const claims = await accessTokens.verify(token);
      if (claims === null || !refreshTokens.isLive(claims.sessionId, claims.userId, clock())) return null;
      return claims;
    },

    /** The account behind an access token; a deleted account reads as not signed in. */
    me(userId: number): UserRecord {
      const user = users.byId(userId);
      if (!user) throw unauthorized('The account no longer exists');
      return user;
    },

    /** Removes the account with its codes, refresh tokens and dreams. */
    deleteAccount(userId: number): void {
      if (!users.remove(userId)) throw unauthorized('The account no longer exists');
    },

    get googleEnabled(): boolean {
      return deps.google !== null;
    },

    /** Signs in with a Google ID token: the account with that Google id, else with that address, else a new one. */
    async signInWithGoogle(idToken: string): Promise<Session> {
      if (deps.google === null) throw new HttpError(503, 'not_configured', 'Google sign-in is not configured on this server');
      let identity;
      try {
        identity = await deps.google(idToken);
      } catch {
        throw new HttpError(403, 'invalid_credentials', 'The Google ID token is not valid');
      }
      if (!identity.email || !identity.emailVerified) {
        throw new HttpError(403, 'invalid_credentials', 'Google has not verified this account’s e-mail address');
      }
      let user = users.byGoogleSub(identity.sub);
      if (!user) {
        const sameAddress = users.byEmail(identity.email);
        if (sameAddress?.googleSub) {
          throw new HttpError(409, 'email_taken', 'This e-mail address belongs to another Google account here');
        }
        if (sameAddress?.emailVerified) {
          // The owner proved the address before: the password stays theirs.
          users.linkGoogle(sameAddress.id, identity.sub);
          user = sameAddress;
        } else if (sameAddress) {
          users.claimForGoogle(sameAddress.id, identity.sub, identity.givenName, identity.familyName);
          user = sameAddress;
        } else {
          user = users.create({
            email: identity.email,
            passwordHash: null,
            name: identity.givenName,
            surname: identity.familyName,
            emailVerified: true,
            googleSub: identity.sub,
            createdAt: new Date(clock()).toISOString(),
          });
          if (!user) throw new HttpError(409, 'email_taken', 'An account with this e-mail address was just created; try again');
        }
      }
      return startSession(user.id);
    },
  };
}

export type AccountService = ReturnType<typeof accountService>;
