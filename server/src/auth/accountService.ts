import { randomBytes, randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { Clock } from '../clock.ts';
import type { RefreshTokenStore } from '../db/refreshTokens.ts';
import { emailKey, type UserRecord, type UserStore } from '../db/users.ts';
import type { CodePurpose, VerificationStore } from '../db/verifications.ts';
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
  /**
   * Registrations from one address, code mails to one address, and requests for a code mail
   * (a forgotten password, a code sent again) from one address, beyond which the request is refused.
   */
  floodLimits: { registerPerAddress: LimitRule; codeMailsPerRecipient: LimitRule; codeMailRequestsPerAddress: LimitRule };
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
  const codeMailRequestsByAddress = new WindowLimiter(deps.floodLimits.codeMailRequestsPerAddress, clock);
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

  /** Refuses a code mail to an address that had its share for now. */
  function takeCodeMail(email: string): void {
    const waitMs = codeMailsByRecipient.take(emailKey(email));
    if (waitMs > 0) throw tooManyRequests('Too many verification mails to this address; try again later', waitMs);
  }

  /**
   * Refuses a request for a code mail from an address that asked for its share for now, before
   * anything is looked up: otherwise one client could have a mail sent to every account there is.
   */
  function takeCodeMailRequest(caller: Caller): void {
    const waitMs = codeMailRequestsByAddress.take(caller.address);
    if (waitMs > 0) throw tooManyRequests('Too many code mails asked for from this address; try again later', waitMs);
  }

  /** Makes a new code (replacing any earlier one of its purpose), mails it, and returns the hash the app keeps. */
  async function mailNewCode(user: UserRecord, language: Language, purpose: CodePurpose = 'verify'): Promise<string> {
    takeCodeMail(user.email);
    const hash = randomToken();
    const code = sixDigitCode();
    const salt = randomBytes(16).toString('hex');
    verifications.replace({
      userId: user.id,
      purpose,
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
      reset: purpose === 'reset',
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

  /**
   * Checks a mailed code against the hash the app holds, counted against the address and the
   * account before it is looked at; a right code is used up and its record returned.
   */
  function checkCode(code: string, hash: string, purpose: CodePurpose, caller: Caller) {
    const verification = verifications.byHashDigest(tokenDigest(hash), purpose);
    const account = verification ? String(verification.userId) : null;
    const counted: [AttemptLimiter, string][] = [[codesByAddress, caller.address]];
    if (account !== null) counted.push([codesByAccount, account]);
    const notAFailure = reserveAttempt(counted, 'verification codes');
    // An unknown hash counts as a wrong code.
    if (!verification || account === null) throw wrongCode();
    if (verification.expiresAt <= clock()) {
      notAFailure();
      verifications.remove(verification.id);
      throw new HttpError(400, 'code_expired', 'The code has expired; ask for a new one');
    }
    if (verification.wrongGuesses >= limits.wrongGuessesPerCode) {
      notAFailure();
      throw new HttpError(429, 'too_many_requests', 'Too many wrong codes; ask for a new one');
    }
    if (!sameDigest(codeDigest(secret, verification.codeSalt, code), verification.codeDigest)) {
      verifications.recordWrongGuess(verification.id);
      throw wrongCode();
    }
    verifications.remove(verification.id);
    notAFailure();
    codesByAccount.clear(account);
    return verification;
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
        // Without the mail the account could never be verified; let the user register again. Its
        // owner may have signed in with Google meanwhile: that account is theirs and stays.
        users.removeUnproven(user.id);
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
      const verification = checkCode(code, hash, 'verify', caller);
      users.markVerified(verification.userId);
    },

    /**
     * Mails a new verification code for the hash of an earlier one (which then no longer holds),
     * and returns the new hash. Limited like every code mail to the address, and per asking address.
     */
    async resendCode(hash: string, caller: Caller): Promise<string> {
      takeCodeMailRequest(caller);
      const verification = verifications.byHashDigest(tokenDigest(hash), 'verify');
      const user = verification ? users.byId(verification.userId) : null;
      if (!user || user.emailVerified) throw wrongCode();
      return mailNewCode(user, caller.language);
    },

    /**
     * Mails a code for a new password to the account of the address and returns its hash. An
     * unknown address gets a hash that no code matches, as late as a mail would have been sent,
     * so the answer does not tell whether the address has an account.
     */
    async requestPasswordReset(email: string, caller: Caller): Promise<string> {
      takeCodeMailRequest(caller);
      const user = users.byEmail(email);
      if (!user) {
        takeCodeMail(email);
        await delay(mailTimes.typical());
        return randomToken();
      }
      return mailNewCode(user, caller.language, 'reset');
    },

    /**
     * Sets the new password for a mailed code (the same rules, limits and hashing as the address's
     * code), and ends every sign-in of the account. The code also proves the address, so the
     * account's failed logins (the forgotten password's) no longer hold back the new one; the
     * caller's address keeps its count.
     */
    async resetPassword(code: string, hash: string, password: string, caller: Caller): Promise<void> {
      const { userId } = checkCode(code, hash, 'reset', caller);
      users.setPasswordHash(userId, await passwords.hash(password));
      users.markVerified(userId);
      refreshTokens.dropUserSessions(userId, null);
      const user = users.byId(userId);
      if (user) loginsByAccount.clear(emailKey(user.email));
    },

    /**
     * A signed-in user's new password, given the current one (counted like a sign-in). The other
     * sign-ins of the account end; the one that asked stays.
     */
    async changePassword(userId: number, sessionId: string | null, current: string, next: string, caller: Caller): Promise<void> {
      const user = users.byId(userId);
      if (!user) throw unauthorized('The account no longer exists');
      const account = emailKey(user.email);
      const notAFailure = reserveAttempt([[loginsByAccount, account], [loginsByAddress, caller.address]], 'sign-ins');
      const passwordRight = await passwords.verify(current, user.passwordHash ?? (await passwords.dummyHash()));
      if (user.passwordHash === null || !passwordRight) throw new HttpError(403, 'invalid_credentials', 'The current password is wrong');
      notAFailure();
      users.setPasswordHash(userId, await passwords.hash(next));
      refreshTokens.dropUserSessions(userId, sessionId);
    },

    /** A signed-in user's name and surname, as they are to be shown from now on. */
    rename(userId: number, name: string, surname: string): UserRecord {
      if (!users.byId(userId)) throw unauthorized('The account no longer exists');
      users.setName(userId, name, surname);
      return users.byId(userId)!;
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
