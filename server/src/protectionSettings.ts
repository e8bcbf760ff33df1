import type { LimitRule } from './auth/attemptLimiter.ts';

/** How many rows of one report table are kept, and for how long. */
export interface RetentionRule {
  maxRows: number;
  maxAgeMs: number;
}

/** Settings that keep the server standing under hostile load, slow clients and a busy database. */
export interface ProtectionSettings {
  /** Reports ("app/log", "app/firstopen") accepted per route from one address, and from one installation id. */
  reportLimitPerAddress: LimitRule;
  reportLimitPerInstallation: LimitRule;
  /** Registrations accepted from one address. */
  registerLimitPerAddress: LimitRule;
  /** Mails of a verification code to one address: at registration, and again at each sign-in before it is verified. */
  codeMailLimitPerRecipient: LimitRule;
  /** Longest "app/log" message, in characters: a message and its stack trace. */
  appLogMaxMessage: number;
  appLogRetention: RetentionRule;
  firstOpenRetention: RetentionRule;
  /** The whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleTimeoutMs: number;
  /** Connections beyond this are closed as they arrive. */
  maxConnections: number;
  /** How long a request waits for a database lock held elsewhere before it answers 503. */
  dbBusyTimeoutMs: number;
}

const SECOND = 1000;
const HOUR = 60 * 60 * SECOND;
const DAY = 24 * HOUR;

type Environment = Readonly<Record<string, string | undefined>>;

function positiveInteger(env: Environment, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) {
    throw new Error(`${name} must be a whole number above 0, got "${raw}"`);
  }
  return Number(raw);
}

/** Reads the protection settings; every one has a default that suits a public server. */
export function loadProtectionSettings(env: Environment): ProtectionSettings {
  const reportWindowMs = positiveInteger(env, 'REPORT_LIMIT_WINDOW_SECONDS', 60) * SECOND;
  const requestTimeoutMs = positiveInteger(env, 'REQUEST_TIMEOUT_MS', 30 * SECOND);
  return {
    reportLimitPerAddress: { max: positiveInteger(env, 'REPORT_LIMIT_PER_ADDRESS', 60), windowMs: reportWindowMs },
    reportLimitPerInstallation: { max: positiveInteger(env, 'REPORT_LIMIT_PER_INSTALLATION', 10), windowMs: reportWindowMs },
    registerLimitPerAddress: {
      max: positiveInteger(env, 'REGISTER_LIMIT_PER_ADDRESS', 20),
      windowMs: positiveInteger(env, 'REGISTER_LIMIT_WINDOW_SECONDS', HOUR / SECOND) * SECOND,
    },
    codeMailLimitPerRecipient: {
      max: positiveInteger(env, 'CODE_MAIL_LIMIT_PER_RECIPIENT', 5),
      windowMs: positiveInteger(env, 'CODE_MAIL_LIMIT_WINDOW_SECONDS', HOUR / SECOND) * SECOND,
    },
    appLogMaxMessage: positiveInteger(env, 'APP_LOG_MAX_MESSAGE', 16_000),
    appLogRetention: {
      maxRows: positiveInteger(env, 'APP_LOG_MAX_ROWS', 20_000),
      maxAgeMs: positiveInteger(env, 'APP_LOG_RETENTION_DAYS', 30) * DAY,
    },
    firstOpenRetention: {
      maxRows: positiveInteger(env, 'FIRST_OPEN_MAX_ROWS', 500_000),
      maxAgeMs: positiveInteger(env, 'FIRST_OPEN_RETENTION_DAYS', 365) * DAY,
    },
    requestTimeoutMs,
    // Node wants the header time-out no longer than the whole request's.
    headersTimeoutMs: Math.min(requestTimeoutMs, positiveInteger(env, 'HEADERS_TIMEOUT_MS', 10 * SECOND)),
    keepAliveTimeoutMs: positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_MS', 5 * SECOND),
    // Above the event streams' 25 s keep-alive comments, so an open stream is never cut.
    idleTimeoutMs: positiveInteger(env, 'IDLE_TIMEOUT_MS', 60 * SECOND),
    maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', 1024),
    dbBusyTimeoutMs: positiveInteger(env, 'DB_BUSY_TIMEOUT_MS', 100),
  };
}
