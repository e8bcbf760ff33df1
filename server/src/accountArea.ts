import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';
import { accountService } from './auth/accountService.ts';
import { googleIdTokenVerifier } from './auth/googleIdToken.ts';
import { passwordHasher, type ScryptCost } from './auth/passwords.ts';
import { storedSecret } from './auth/secrets.ts';
import { accessTokens } from './auth/userToken.ts';
import { systemClock, type Clock } from './clock.ts';
import type { DataLayer } from './db/dataLayer.ts';
import { dreamStore } from './db/dreams.ts';
import type { LimitCounts } from './db/limitCounts.ts';
import { refreshTokenStore } from './db/refreshTokens.ts';
import { suggestionStore } from './db/suggestions.ts';
import { userStore } from './db/users.ts';
import { verificationStore } from './db/verifications.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { createMailSender, type MailSender } from './mail/mailSender.ts';
import { authRoutes } from './routes/auth.ts';
import { dreamRoutes } from './routes/dreams.ts';
import { suggestionRoutes } from './routes/suggestions.ts';
import type { Settings } from './settings.ts';

export interface AccountAreaOptions {
  /** Replaces the system clock, so expiry and lock-outs can be tested without waiting. */
  clock?: Clock;
  /** Tighter limits for tests. */
  limits?: Partial<Limits>;
  /** Replaces the mail sender chosen by the settings. */
  mailer?: MailSender;
  /** A cheaper cost of password hashing, for tests that make many accounts. */
  passwordCost?: ScryptCost;
}

/** The generated signing key lives beside the database, like the data it protects. */
export function tokenSecretFile(settings: Settings): string {
  return path.join(path.dirname(settings.databasePath), 'token-secret');
}

/** Accounts, dreams and suggestions: their stores, services and routes, wired from the settings. */
export function accountArea(settings: Settings, data: DataLayer, limitCounts: LimitCounts, options: AccountAreaOptions = {}) {
  const { db } = data;
  const clock = options.clock ?? systemClock;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const secret = settings.tokenSecret ?? storedSecret(tokenSecretFile(settings));
  const tokens = accessTokens(secret, clock, limits.accessTokenSeconds);
  const users = userStore(db);
  const accounts = accountService({
    users,
    verifications: verificationStore(db),
    refreshTokens: refreshTokenStore(db),
    accessTokens: tokens,
    passwords: passwordHasher(options.passwordCost),
    mailer: options.mailer ?? createMailSender(settings),
    secret,
    clock,
    limits,
    limitCounts,
    floodLimits: {
      registerPerAddress: settings.registerLimitPerAddress,
      codeMailsPerRecipient: settings.codeMailLimitPerRecipient,
      codeMailRequestsPerAddress: settings.codeMailLimitPerAddress,
    },
    google:
      settings.googleClientIds.length === 0
        ? null
        : googleIdTokenVerifier({ clientIds: settings.googleClientIds, jwksUrl: settings.googleJwksUrl, clock }),
  });
  const dreams = dreamStore(data.db);
  const suggestions = suggestionStore(data.db);

  const routes: FastifyPluginAsync = async (api) => {
    await api.register(authRoutes, { accounts, googleSignIn: settings.googleClientIds.length > 0 });
    await api.register(dreamRoutes, {
      dreams,
      users,
      clock,
      limits,
      limitCounts,
      sending: { perAddress: settings.dreamLimitPerAddress, perAccount: settings.dreamLimitPerAccount },
    });
    await api.register(suggestionRoutes, { suggestions, clock, limits, limitCounts, perAddress: settings.suggestionLimitPerAddress });
  };

  return { verifyUserToken: accounts.checkAccessToken, users, routes };
}
