import { isIP } from 'node:net';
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
  /** Requests for a code mail (a forgotten password, a code sent again) from one address, whatever the recipient. */
  codeMailLimitPerAddress: LimitRule;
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
  /** Connections one address may hold open at once; beyond, new ones are closed as they arrive. */
  maxConnectionsPerAddress: number;
  /** Push event streams one address may hold open at once. */
  maxStreamsPerAddress: number;
  /** How long a request waits for a database lock held elsewhere before it answers 503. */
  dbBusyTimeoutMs: number;
  /** Dreams sent ("app/savedream") per window from one address, and by one account. */
  dreamLimitPerAddress: LimitRule;
  dreamLimitPerAccount: LimitRule;
  /** Suggestions sent ("app/suggestion") per window from one address. */
  suggestionLimitPerAddress: LimitRule;
  /** Devices not known before registered ("app/saveuserappinfo") per window from one address. */
  deviceLimitPerAddress: LimitRule;
  /** Wrong console passwords from all addresses together before every sign-in waits. */
  consoleSignInLimit: LimitRule;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses, CIDR
   * ranges or the names loopback, linklocal, uniquelocal); null believes none.
   */
  trustProxy: string | null;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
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

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry) || isIP(entry) !== 0) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || address === undefined || bits === undefined || !/^\d{1,3}$/.test(bits)) return false;
  const family = isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Only named proxies are believed: trusting every sender of X-Forwarded-For would let any
 * client choose the address that the per-address limits count.
 */
function parseTrustProxy(env: Environment): string | null {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return null;
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyEntry(entry));
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY must list proxy addresses, CIDR ranges or loopback, linklocal, uniquelocal; got "${wrong}"`);
  }
  return entries.join(',');
}

/** Reads the protection settings; every one has a default that suits a public server. */
export function loadProtectionSettings(env: Environment): ProtectionSettings {
  const reportWindowMs = positiveInteger(env, 'REPORT_LIMIT_WINDOW_SECONDS', 60) * SECOND;
  const requestTimeoutMs = positiveInteger(env, 'REQUEST_TIMEOUT_MS', 30 * SECOND);
  const dreamWindowMs = positiveInteger(env, 'DREAM_LIMIT_WINDOW_SECONDS', 3600) * SECOND;
  const codeMailWindowMs = positiveInteger(env, 'CODE_MAIL_LIMIT_WINDOW_SECONDS', HOUR / SECOND) * SECOND;
  return {
    reportLimitPerAddress: { max: positiveInteger(env, 'REPORT_LIMIT_PER_ADDRESS', 60), windowMs: reportWindowMs },
    reportLimitPerInstallation: { max: positiveInteger(env, 'REPORT_LIMIT_PER_INSTALLATION', 10), windowMs: reportWindowMs },
    registerLimitPerAddress: {
      max: positiveInteger(env, 'REGISTER_LIMIT_PER_ADDRESS', 20),
      windowMs: positiveInteger(env, 'REGISTER_LIMIT_WINDOW_SECONDS', HOUR / SECOND) * SECOND,
    },
    codeMailLimitPerRecipient: { max: positiveInteger(env, 'CODE_MAIL_LIMIT_PER_RECIPIENT', 5), windowMs: codeMailWindowMs },
    codeMailLimitPerAddress: { max: positiveInteger(env, 'CODE_MAIL_LIMIT_PER_ADDRESS', 20), windowMs: codeMailWindowMs },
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
    maxConnectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64),
    maxStreamsPerAddress: positiveInteger(env, 'MAX_STREAMS_PER_ADDRESS', 16),
    dbBusyTimeoutMs: positiveInteger(env, 'DB_BUSY_TIMEOUT_MS', 100),
    dreamLimitPerAddress: { max: positiveInteger(env, 'DREAM_LIMIT_PER_ADDRESS', 30), windowMs: dreamWindowMs },
    dreamLimitPerAccount: { max: positiveInteger(env, 'DREAM_LIMIT_PER_ACCOUNT', 10), windowMs: dreamWindowMs },
    suggestionLimitPerAddress: {
      max: positiveInteger(env, 'SUGGESTION_LIMIT_PER_ADDRESS', 10),
      windowMs: positiveInteger(env, 'SUGGESTION_LIMIT_WINDOW_SECONDS', HOUR / SECOND) * SECOND,
    },
    deviceLimitPerAddress: {
      max: positiveInteger(env, 'DEVICE_LIMIT_PER_ADDRESS', 60),
      windowMs: positiveInteger(env, 'DEVICE_LIMIT_WINDOW_SECONDS', HOUR / SECOND) * SECOND,
    },
    consoleSignInLimit: { max: positiveInteger(env, 'CONSOLE_SIGN_IN_LIMIT', 20), windowMs: 15 * MINUTE },
    trustProxy: parseTrustProxy(env),
  };
}
