import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadProtectionSettings, type ProtectionSettings } from './protectionSettings.ts';
import { loadPushSettings, type PushSettings } from './push/pushSettings.ts';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings extends PushSettings, ProtectionSettings {
  host: string;
  port: number;
  databasePath: string;
  /** A postgres:// address: the server runs on PostgreSQL there; null keeps it on the SQLite file at `databasePath`. */
  databaseUrl: string | null;
  bearerCredential: string;
  /** Lowest Android build allowed to run, as decimal digits. */
  minAndroidBuild: string;
  /** Null when the store link is switched off, so app/info leaves the key out. */
  androidStoreLink: string | null;
  /** Always ends with "/". */
  siteBaseUrl: string;
  /** True when SITE_BASE_URL was not given, so the address follows the port actually bound. */
  siteBaseUrlFollowsPort: boolean;
  dictionaryDir: string;
  logLevel: LogLevel;
  /** Browser origins allowed to call the API; "*" allows any. */
  corsOrigins: string[];
  /** Mail goes over SMTP when set, otherwise as .eml files into `mailOutbox`. */
  smtpUrl: string | null;
  mailOutbox: string;
  mailFrom: string;
  /** Signs access tokens; null means one is made on first start and kept beside the database. */
  tokenSecret: string | null;
  /** OAuth client ids a Google ID token may be issued to; empty switches Google sign-in off. */
  googleClientIds: string[];
  googleJwksUrl: string;
  /** The commentator's console password; null keeps the console's sign-in closed. */
  commentatorPassword: string | null;
  /** The dictionary editors' console password; null lets no editor sign in. */
  editorPassword: string | null;
}

export type Environment = Readonly<Record<string, string | undefined>>;

const DEFAULT_DATABASE_PATH = fileURLToPath(new URL('../data/oniriva.sqlite', import.meta.url));
const DEFAULT_DICTIONARY_DIR = fileURLToPath(new URL('../../data/dictionary', import.meta.url));
const DEFAULT_STORE_LINK = 'https://play.google.com/store/apps/details?id=com.oniriva.app';
const DEFAULT_GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const DEFAULT_MAIL_FROM = 'Oniriva <no-reply@oniriva.invalid>';

/** Empty values count as unset, so `FOO= npm start` falls back to the default. */
function read(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 8080;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new Error(`API_PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

function parseMinAndroidBuild(raw: string | undefined): string {
  if (raw === undefined) return '1';
  if (!/^\d+$/.test(raw)) {
    throw new Error(`MIN_ANDROID_BUILD must be decimal digits, got "${raw}"`);
  }
  return raw;
}

function parseCredential(raw: string | undefined): string {
  if (raw === undefined) return 'local-key';
  if (!/^[\x21-\x7e]+$/.test(raw)) {
    throw new Error('API_BEARER_CREDENTIAL must be printable ASCII without spaces');
  }
  return raw;
}

function parseLogLevel(raw: string | undefined): LogLevel {
  if (raw === undefined) return 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return level;
}

/**
 * A server's address with one of the given schemes. It may hold a password, so a refused value
 * is never echoed back, only `refusal`.
 */
function parseServerUrl(raw: string | undefined, schemes: readonly string[], refusal: string): string | null {
  if (raw === undefined) return null;
  let protocol: string | undefined;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === undefined || !schemes.includes(protocol)) throw new Error(refusal);
  return raw;
}

function parseTokenSecret(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  if (raw.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters long');
  return raw;
}

function parseHttpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  return raw;
}

/** The address a browser on this machine uses to reach a server bound to `host`. */
export function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** The default site address: the API server itself, under /site/. */
export function siteBaseUrlFor(host: string, port: number): string {
  return `http://${hostForUrl(host)}:${port}/site/`;
}

function parseSiteBaseUrl(raw: string | undefined, host: string, port: number): string {
  const value = raw ?? siteBaseUrlFor(host, port);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SITE_BASE_URL must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`SITE_BASE_URL must be an absolute http(s) address, got "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/** The console tells its roles apart by the password alone, so the two must differ. */
function consolePasswords(env: Environment): Pick<Settings, 'commentatorPassword' | 'editorPassword'> {
  const commentatorPassword = read(env, 'COMMENTATOR_PASSWORD') ?? null;
  const editorPassword = read(env, 'EDITOR_PASSWORD') ?? null;
  if (commentatorPassword !== null && commentatorPassword === editorPassword) {
    throw new Error('EDITOR_PASSWORD must differ from COMMENTATOR_PASSWORD: the console tells the two roles apart by it');
  }
  return { commentatorPassword, editorPassword };
}

/** Reads every setting once; throws on a value that cannot work rather than starting half-configured. */
export function loadSettings(env: Environment): Settings {
  const host = read(env, 'API_HOST') ?? '127.0.0.1';
  const port = parsePort(read(env, 'API_PORT'));
  const databasePath = read(env, 'DATABASE_PATH');
  const dictionaryDir = read(env, 'DICTIONARY_DIR');
  const resolvedDatabasePath = databasePath ? path.resolve(databasePath) : DEFAULT_DATABASE_PATH;
  const mailOutbox = read(env, 'MAIL_OUTBOX');
  // Unset means the default link; set but empty means "publish no link".
  const storeLink = env.ANDROID_STORE_LINK === undefined ? DEFAULT_STORE_LINK : env.ANDROID_STORE_LINK.trim();
  return {
    host,
    port,
    databasePath: resolvedDatabasePath,
    databaseUrl: parseServerUrl(read(env, 'DATABASE_URL'), ['postgres:', 'postgresql:'], 'DATABASE_URL must be a postgres:// or postgresql:// address'),
    bearerCredential: parseCredential(read(env, 'API_BEARER_CREDENTIAL')),
    minAndroidBuild: parseMinAndroidBuild(read(env, 'MIN_ANDROID_BUILD')),
    androidStoreLink: storeLink === '' ? null : storeLink,
    siteBaseUrl: parseSiteBaseUrl(read(env, 'SITE_BASE_URL'), host, port),
    siteBaseUrlFollowsPort: read(env, 'SITE_BASE_URL') === undefined,
    dictionaryDir: dictionaryDir ? path.resolve(dictionaryDir) : DEFAULT_DICTIONARY_DIR,
    logLevel: parseLogLevel(read(env, 'LOG_LEVEL')),
    corsOrigins: (read(env, 'CORS_ORIGINS') ?? '*').split(',').map((origin) => origin.trim()).filter(Boolean),
    smtpUrl: parseServerUrl(read(env, 'SMTP_URL'), ['smtp:', 'smtps:'], 'SMTP_URL must be an smtp:// or smtps:// address'),
    mailOutbox: mailOutbox ? path.resolve(mailOutbox) : path.join(path.dirname(resolvedDatabasePath), 'outbox'),
    mailFrom: read(env, 'MAIL_FROM') ?? DEFAULT_MAIL_FROM,
    tokenSecret: parseTokenSecret(read(env, 'TOKEN_SECRET')),
    googleClientIds: (read(env, 'GOOGLE_CLIENT_ID') ?? '').split(',').map((id) => id.trim()).filter(Boolean),
    googleJwksUrl: parseHttpUrl('GOOGLE_JWKS_URL', read(env, 'GOOGLE_JWKS_URL') ?? DEFAULT_GOOGLE_JWKS_URL),
    ...consolePasswords(env),
    ...loadPushSettings(env),
    ...loadProtectionSettings(env),
  };
}
