import { randomBytes, randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { Clock } from '../clock.ts';
import type { LimitCounts } from '../db/limitCounts.ts';
import type { RefreshTokenStore } from '../db/refreshTokens.ts';
import { emailKey, type UserRecord, type UserStore } from '../db/users.ts';
import type { CodePurpose, VerificationStore } from '../db/verifications.ts';
import { HttpError, tooManyRequests, unauthorized } from '../http/errors.ts';
import type { Language } from '../languages.ts';
import type { Limits } from '../limits.ts';
import type { MailSender } from '../mail/mailSender.ts';
import { verificationMail } from '../mail/verificationMail.ts';
import { WindowLimiter } from '../routes/windowLimiter.ts';
import { AttemptLimiter, reserveAttempt as reserveAttemptCounts, type LimitRule } from './attemptLimiter.ts';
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
  /** Where the limits' counts are kept: shared by every server on the database. */
  limitCounts: LimitCounts;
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
/** Two sign-ins of one Google account at once, each linking it to an account: the second loses. */
const googleAccountJustLinked = (): HttpError =>
  new HttpError(409, 'email_taken', 'This Google account was just linked to another account here; try again');
const wrongCode = (): HttpError => new HttpError(400, 'invalid_code', 'The verification code is wrong or no longer valid');

export function accountService(deps: AccountServiceDeps) {
  const { users, verifications, refreshTokens, accessTokens, passwords, mailer, secret, clock, limits } = deps;
  const counts = deps.limitCounts;
  const loginsByAccount = new AttemptLimiter(counts, 'login-account', limits.loginPerAccount, clock);
  const loginsByAddress = new AttemptLimiter(counts, 'login-address', limits.loginPerAddress, clock);
  const codesByAccount = new AttemptLimiter(counts, 'code-account', limits.codePerAccount, clock);
  const codesByAddress = new AttemptLimiter(counts, 'code-address', limits.codePerAddress, clock);
  const registrationsByAddress = new WindowLimiter(counts, 'register-address', deps.floodLimits.registerPerAddress, clock);
  const codeMailsByRecipient = new WindowLimiter(counts, 'code-mail-recipient', deps.floodLimits.codeMailsPerRecipient, clock);
  const codeMailRequestsByAddress = new WindowLimiter(counts, 'code-mail-request-address', deps.floodLimits.codeMailRequestsPerAddress, clock);
  const mailTimes = new RecentDurations();

  /**
   * Refuses the attempt while any of its limits is reached, else counts it against each of them
   * at once, before its outcome is awaited: attempts sent together cannot all pass the check.
   * Resolves with the function that takes the counts back, for an attempt that did not fail.
   */
  async function reserveAttempt(limiters: [AttemptLimiter, string][], what: string): Promise<() => Promise<void>> {
    const reservation = await reserveAttemptCounts(limiters);
    if (reservation.refused) throw tooManyRequests(`Too many failed ${what}; try again later`, reservation.waitMs);
    return reservation.release;
  }

  /** Refuses a code mail to an address that had its share for now. */
  async function takeCodeMail(email: string): Promise<void> {
    const waitMs = await codeMailsByRecipient.take(emailKey(email));
    if (waitMs > 0) throw tooManyRequests('Too many verification mails to this address; try again later', waitMs);
  }

  /**
   * Refuses a request for a code mail from an address that asked for its share for now, before
   * anything is looked up: otherwise one client could have a mail sent to every account there is.
   */
  async function takeCodeMailRequest(caller: Caller): Promise<void> {
    const waitMs = await codeMailRequestsByAddress.take(caller.address);
    if (waitMs > 0) throw tooManyRequests('Too many code mails asked for from this address; try again later', waitMs);
  }

  /** Makes a new code (replacing any earlier one of its purpose), mails it, and returns the hash the app keeps. */
  async function mailNewCode(user: UserRecord, language: Language, purpose: CodePurpose = 'verify'): Promise<string> {
    await takeCodeMail(user.email);
    const hash = randomToken();
    const code = sixDigitCode();
    const salt = randomBytes(16).toString('hex');
    await verifications.replace({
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
  async function checkCode(code: string, hash: string, purpose: CodePurpose, caller: Caller) {
    const verification = await verifications.byHashDigest(tokenDigest(hash), purpose);
    const account = verification ? String(verification.userId) : null;
    const counted: [AttemptLimiter, string][] = [[codesByAddress, caller.address]];
    if (account !== null) counted.push([codesByAccount, account]);
    const notAFailure = await reserveAttempt(counted, 'verification codes');
    // An unknown hash counts as a wrong code.
    if (!verification || account === null) throw wrongCode();
    if (verification.expiresAt <= clock()) {
      await notAFailure();
      await verifications.remove(verification.id);
      throw new HttpError(400, 'code_expired', 'The code has expired; ask for a new one');
    }
    if (verification.wrongGuesses >= limits.wrongGuessesPerCode) {
      await notAFailure();
      throw new HttpError(429, 'too_many_requests', 'Too many wrong codes; ask for a new one');
    }
    if (!sameDigest(codeDigest(secret, verification.codeSalt, code), verification.codeDigest)) {
      await verifications.recordWrongGuess(verification.id);
      throw wrongCode();
    }
    await verifications.remove(verification.id);
    await notAFailure();
    await codesByAccount.clear(account);
    return verification;
  }

  async function startSession(userId: number): Promise<Session> {
    const family = randomUUID();
    const refreshToken = refreshTokenOf(family);
    await refreshTokens.add({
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
      const waitMs = await registrationsByAddress.take(caller.address);
      if (waitMs > 0) throw tooManyRequests('Too many registrations from this address; try again later', waitMs);
      const passwordHash = await passwords.hash(registration.password);
      const user = await users.create({
        email: registration.email,
        passwordHash,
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
        await users.removeUnproven(user.id);
        throw error;
      }
    },

    /** A session for a verified account; throws EmailNotVerified (with a fresh code mailed) otherwise. */
    async login(email: string, password: string, caller: Caller): Promise<Session> {
      const account = emailKey(email);
      const notAFailure = await reserveAttempt([[loginsByAccount, account], [loginsByAddress, caller.address]], 'sign-ins');
      const user = await users.byEmail(email);
      // An unknown address costs the same hashing time as a known one.
      const passwordRight = await passwords.verify(password, user?.passwordHash ?? (await passwords.dummyHash()));
      // A failure keeps the counts made above.
      if (!user || user.passwordHash === null || !passwordRight) throw wrongCredentials();
      await notAFailure();
      await loginsByAccount.clear(account);
      if (passwords.needsRehash(user.passwordHash)) {
        const rehashed = await passwords.hash(password);
        await users.replacePasswordHash(user.id, user.passwordHash, rehashed);
      }
      if (!user.emailVerified) throw new EmailNotVerified(await mailNewCode(user, caller.language));
      return startSession(user.id);
    },

    async verifyEmail(code: string, hash: string, caller: Caller): Promise<void> {
      const verification = await checkCode(code, hash, 'verify', caller);
      await users.markVerified(verification.userId);
    },

    /**
     * Mails a new verification code for the hash of an earlier one (which then no longer holds),
     * and returns the new hash. Limited like every code mail to the address, and per asking address.
     */
    async resendCode(hash: string, caller: Caller): Promise<string> {
      await takeCodeMailRequest(caller);
      const verification = await verifications.byHashDigest(tokenDigest(hash), 'verify');
      const user = verification ? await users.byId(verification.userId) : null;
      if (!user || user.emailVerified) throw wrongCode();
      return mailNewCode(user, caller.language);
    },

    /**
     * Mails a code for a new password to the account of the address and returns its hash. An
     * unknown address gets a hash that no code matches, as late as a mail would have been sent,
     * so the answer does not tell whether the address has an account.
     */
    async requestPasswordReset(email: string, caller: Caller): Promise<string> {
      await takeCodeMailRequest(caller);
      const user = await users.byEmail(email);
      if (!user) {
        await takeCodeMail(email);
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
      const { userId } = await checkCode(code, hash, 'reset', caller);
      const passwordHash = await passwords.hash(password);
      await users.setPasswordHash(userId, passwordHash);
      await users.markVerified(userId);
      await refreshTokens.dropUserSessions(userId, null);
      const user = await users.byId(userId);
      if (user) await loginsByAccount.clear(emailKey(user.email));
    },

    /**
     * A signed-in user's new password, given the current one (counted like a sign-in). The other
     * sign-ins of the account end; the one that asked stays.
     */
    async changePassword(userId: number, sessionId: string | null, current: string, next: string, caller: Caller): Promise<void> {
      const user = await users.byId(userId);
      if (!user) throw unauthorized('The account no longer exists');
      const account = emailKey(user.email);
      const notAFailure = await reserveAttempt([[loginsByAccount, account], [loginsByAddress, caller.address]], 'sign-ins');
      const passwordRight = await passwords.verify(current, user.passwordHash ?? (await passwords.dummyHash()));
      if (user.passwordHash === null || !passwordRight) throw new HttpError(403, 'invalid_credentials', 'The current password is wrong');
      await notAFailure();
      const passwordHash = await passwords.hash(next);
      await users.setPasswordHash(userId, passwordHash);
      await refreshTokens.dropUserSessions(userId, sessionId);
    },

    /** A signed-in user's name and surname, as they are to be shown from now on. */
    async rename(userId: number, name: string, surname: string): Promise<UserRecord> {
      if (!(await users.byId(userId))) throw unauthorized('The account no longer exists');
      await users.setName(userId, name, surname);
      const renamed = await users.byId(userId);
      // Deleted meanwhile, by another request.
      if (!renamed) throw unauthorized('The account no longer exists');
      return renamed;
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
      const current = await refreshTokens.byDigest(tokenDigest(refreshToken));
      if (!current) {
        const family = familyOf(refreshToken);
        if (family !== null) await refreshTokens.dropFamily(family);
        throw refused();
      }
      if (current.expiresAt <= now) {
        await refreshTokens.dropFamily(current.family);
        throw refused();
      }
      const claims = { userId: current.userId, sessionId: current.family };
      if (current.rotatedAt === null) {
        const next = refreshTokenOf(current.family);
        const rotated = await refreshTokens.rotate(
          current,
          { userId: current.userId, family: current.family, tokenDigest: tokenDigest(next), expiresAt: now + limits.refreshTokenLifetimeMs },
          now,
        );
        if (rotated) return { token: await accessTokens.issue(claims), 'refresh-token': next };
      } else if (now - current.rotatedAt > limits.refreshGraceMs) {
        await refreshTokens.dropFamily(current.family);
        throw refused();
      }
      return { token: await accessTokens.issue(claims) };
    },

    /**
     * Ends the sign-in the refresh token belongs to, and the one the caller's access token was
     * issued for; their access tokens stop working at once. An unknown or empty token is no error.
     */
    async logout(refreshToken: string, sessionId: string | null): Promise<void> {
      await refreshTokens.dropExpired(clock());
      if (sessionId !== null) await refreshTokens.dropFamily(sessionId);
      if (refreshToken === '') return;
      const current = await refreshTokens.byDigest(tokenDigest(refreshToken));
      if (current) await refreshTokens.dropFamily(current.family);
    },

    /** The claims of an access token whose sign-in still stands: not ended, its account not deleted. */
    async checkAccessToken(token: string): Promise<AccessClaims | null> {
      const claims = await accessTokens.verify(token);
      if (claims === null || !(await refreshTokens.isLive(claims.sessionId, claims.userId, clock()))) return null;
      return claims;
    },

    /** The account behind an access token; a deleted account reads as not signed in. */
    async me(userId: number): Promise<UserRecord> {
      const user = await users.byId(userId);
      if (!user) throw unauthorized('The account no longer exists');
      return user;
    },

    /** Removes the account with its codes, refresh tokens and dreams. */
    async deleteAccount(userId: number): Promise<void> {
      if (!(await users.remove(userId))) throw unauthorized('The account no longer exists');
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
      let user = await users.byGoogleSub(identity.sub);
      if (!user) {
        const sameAddress = await users.byEmail(identity.email);
        if (sameAddress?.googleSub) {
          throw new HttpError(409, 'email_taken', 'This e-mail address belongs to another Google account here');
        }
        if (sameAddress?.emailVerified) {
          // The owner proved the address before: the password stays theirs.
          if (!(await users.linkGoogle(sameAddress.id, identity.sub))) throw googleAccountJustLinked();
          user = sameAddress;
        } else if (sameAddress) {
          if (!(await users.claimForGoogle(sameAddress.id, identity.sub, identity.givenName, identity.familyName))) {
            throw googleAccountJustLinked();
          }
          user = sameAddress;
        } else {
          user = await users.create({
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
