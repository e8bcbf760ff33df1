import type { LimitRule } from './auth/attemptLimiter.ts';

/** Every lifetime and attempt limit of accounts and dreams, in one place; tests tighten them. */
export interface Limits {
  /** Failed logins before the account, or the address, is refused for a while. */
  loginPerAccount: LimitRule;
  loginPerAddress: LimitRule;
  /** Wrong verification codes before the account, or the address, is refused for a while. */
  codePerAccount: LimitRule;
  codePerAddress: LimitRule;
  /** Wrong guesses one mailed code survives. */
  wrongGuessesPerCode: number;
  codeValidityMs: number;
  accessTokenSeconds: number;
  refreshTokenLifetimeMs: number;
  /** How long a just-replaced refresh token still buys an access token: the app renews in parallel. */
  refreshGraceMs: number;
  /** Reads of single dreams by id from one address. */
  dreamReadsPerAddress: LimitRule;
  /** Longest dream and suggestion text, in characters. */
  maxDreamLength: number;
  maxSuggestionLength: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginPerAccount: { max: 5, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 20, windowMs: 15 * MINUTE },
  codePerAccount: { max: 10, windowMs: 15 * MINUTE },
  codePerAddress: { max: 20, windowMs: 15 * MINUTE },
  wrongGuessesPerCode: 5,
  codeValidityMs: 15 * MINUTE,
  accessTokenSeconds: 15 * 60,
  refreshTokenLifetimeMs: 60 * 24 * 60 * MINUTE,
  refreshGraceMs: MINUTE,
  dreamReadsPerAddress: { max: 120, windowMs: 10 * MINUTE },
  maxDreamLength: 10_000,
  maxSuggestionLength: 5_000,
};
