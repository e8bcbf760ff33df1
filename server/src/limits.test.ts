import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_ANSWER_LENGTH, SESSION_LIFETIME_MS, SIGN_IN_LIMIT } from './console/consoleArea.ts';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './auth/passwords.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { DEFAULT_EVENT_STREAM_LIMITS } from './push/eventStreams.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/*
 * The defaults of every limit and lifetime the server enforces, written out as numbers: a
 * limit loosened or a lifetime stretched in the code fails here, not only in production.
 * The tests of each feature run with tightened limits, so this table is what holds the
 * promised values. A new limit gets its row here (the typed objects make the compiler ask).
 */
const accountLimits: Limits = {
  loginPerAccount: { max: 5, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 20, windowMs: 15 * MINUTE },
  codePerAccount: { max: 10, windowMs: 15 * MINUTE },
  codePerAddress: { max: 20, windowMs: 15 * MINUTE },
  wrongGuessesPerCode: 5,
  codeValidityMs: 15 * MINUTE,
  accessTokenSeconds: 15 * 60,
  refreshTokenLifetimeMs: 60 * DAY,
  refreshGraceMs: MINUTE,
  dreamReadsPerAddress: { max: 120, windowMs: 10 * MINUTE },
  maxDreamLength: 10_000,
  maxSuggestionLength: 5_000,
};

const consoleLimits = {
  // The README promises five wrong passwords per address, then 15 minutes shut out, and 12-hour sessions.
  signIn: { max: 5, windowMs: 15 * MINUTE },
  sessionLifetimeMs: 12 * HOUR,
  maxAnswerLength: 100_000,
};

// OWASP's minimum for scrypt.
const passwordHashing: ScryptCost = { N: 131_072, r: 8, p: 1 };

const eventStreamLimits: typeof DEFAULT_EVENT_STREAM_LIMITS = { maxStreams: 1000, maxPerId: 4, keepAliveMs: 25 * SECOND };

describe('default limits and lifetimes', () => {
  const pinned: [area: string, actual: unknown, expected: unknown][] = [
    ['accounts and dreams', DEFAULT_LIMITS, accountLimits],
    ['the commentator console', { signIn: SIGN_IN_LIMIT, sessionLifetimeMs: SESSION_LIFETIME_MS, maxAnswerLength: MAX_ANSWER_LENGTH }, consoleLimits],
    ['web push event streams', DEFAULT_EVENT_STREAM_LIMITS, eventStreamLimits],
    ['password hashing', DEFAULT_SCRYPT_COST, passwordHashing],
  ];
  for (const [area, actual, expected] of pinned) {
    test(`the defaults of ${area} are the numbers written here`, () => {
      assert.deepEqual(actual, expected);
    });
  }
});
