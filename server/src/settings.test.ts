import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadSettings } from './settings.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

describe('loadSettings', () => {
  test('defaults serve the local app on 127.0.0.1:8080', () => {
    assert.deepEqual(loadSettings({}), {
      host: '127.0.0.1',
      port: 8080,
      databasePath: path.join(serverDir, 'data', 'oniriva.sqlite'),
      databaseUrl: null,
      bearerCredential: 'local-key',
      minAndroidBuild: '1',
      androidStoreLink: 'https://play.google.com/store/apps/details?id=com.oniriva.app',
      siteBaseUrl: 'http://127.0.0.1:8080/site/',
      siteBaseUrlFollowsPort: true,
      corsOrigins: ['*'],
      dictionaryDir: path.join(serverDir, '..', 'data', 'dictionary'),
      logLevel: 'info',
      smtpUrl: null,
      mailOutbox: path.join(serverDir, 'data', 'outbox'),
      mailFrom: 'Oniriva <no-reply@oniriva.invalid>',
      tokenSecret: null,
      googleClientIds: [],
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      commentatorPassword: null,
      editorPassword: null,
      fcmServiceAccountFile: null,
      fcmEndpointBase: 'https://fcm.googleapis.com/',
      reportLimitPerAddress: { max: 60, windowMs: 60_000 },
      reportLimitPerInstallation: { max: 10, windowMs: 60_000 },
      registerLimitPerAddress: { max: 20, windowMs: 3_600_000 },
      codeMailLimitPerRecipient: { max: 5, windowMs: 3_600_000 },
      codeMailLimitPerAddress: { max: 20, windowMs: 3_600_000 },
      appLogMaxMessage: 16_000,
      appLogRetention: { maxRows: 20_000, maxAgeMs: 30 * 86_400_000 },
      firstOpenRetention: { maxRows: 500_000, maxAgeMs: 365 * 86_400_000 },
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 60_000,
      maxConnections: 1024,
      maxConnectionsPerAddress: 64,
      maxStreamsPerAddress: 16,
      dbBusyTimeoutMs: 100,
      dreamLimitPerAddress: { max: 30, windowMs: 3_600_000 },
      dreamLimitPerAccount: { max: 10, windowMs: 3_600_000 },
      suggestionLimitPerAddress: { max: 10, windowMs: 3_600_000 },
      deviceLimitPerAddress: { max: 60, windowMs: 3_600_000 },
      consoleSignInLimit: { max: 20, windowMs: 15 * 60_000 },
      trustProxy: null,
    });
  });

  test('protection settings are read as whole numbers; the header time-out never outlasts the request time-out', () => {
    const settings = loadSettings({
      REPORT_LIMIT_PER_ADDRESS: '5',
      REPORT_LIMIT_WINDOW_SECONDS: '10',
      APP_LOG_MAX_ROWS: '7',
      FIRST_OPEN_RETENTION_DAYS: '2',
      REQUEST_TIMEOUT_MS: '4000',
      HEADERS_TIMEOUT_MS: '9000',
    });
    assert.deepEqual(settings.reportLimitPerAddress, { max: 5, windowMs: 10_000 });
    assert.deepEqual(settings.reportLimitPerInstallation, { max: 10, windowMs: 10_000 });
    assert.equal(settings.appLogRetention.maxRows, 7);
    assert.equal(settings.firstOpenRetention.maxAgeMs, 2 * 86_400_000);
    assert.equal(settings.headersTimeoutMs, 4000);
  });

  test('TRUST_PROXY names proxies by address, range or kind', () => {
    assert.equal(loadSettings({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,::1,loopback' }).trustProxy, '127.0.0.1,10.0.0.0/8,::1,loopback');
  });

  test('the site address follows host and port unless given, and always ends with a slash', () => {
    assert.equal(loadSettings({ API_HOST: '0.0.0.0', API_PORT: '9090' }).siteBaseUrl, 'http://127.0.0.1:9090/site/');
    assert.equal(loadSettings({ API_HOST: '::1' }).siteBaseUrl, 'http://[::1]:8080/site/');
    assert.equal(loadSettings({ SITE_BASE_URL: 'https://example.org/s' }).siteBaseUrl, 'https://example.org/s/');
  });

  test('an empty store link is left out, while an unset one uses the default', () => {
    assert.equal(loadSettings({ ANDROID_STORE_LINK: '' }).androidStoreLink, null);
    assert.equal(loadSettings({ ANDROID_STORE_LINK: 'https://x.test/app' }).androidStoreLink, 'https://x.test/app');
  });

  test('empty values of other settings fall back to their defaults', () => {
    const settings = loadSettings({ API_PORT: '', API_BEARER_CREDENTIAL: ' ', DATABASE_PATH: '' });
    assert.equal(settings.port, 8080);
    assert.equal(settings.bearerCredential, 'local-key');
    assert.equal(settings.databasePath, path.join(serverDir, 'data', 'oniriva.sqlite'));
  });

  test('relative paths are resolved from the working directory', () => {
    assert.equal(loadSettings({ DATABASE_PATH: 'x/db.sqlite' }).databasePath, path.resolve('x/db.sqlite'));
  });

  test('the mail outbox sits beside the database unless given; Google client ids are a list', () => {
    const settings = loadSettings({ DATABASE_PATH: 'x/db.sqlite', GOOGLE_CLIENT_ID: 'web.apps, android.apps' });
    assert.equal(settings.mailOutbox, path.resolve('x/outbox'));
    assert.deepEqual(settings.googleClientIds, ['web.apps', 'android.apps']);
    assert.equal(loadSettings({ MAIL_OUTBOX: 'mails' }).mailOutbox, path.resolve('mails'));
  });

  test('a refused SMTP or database address is not echoed, as it may hold a password', () => {
    assert.throws(() => loadSettings({ SMTP_URL: 'ftp://user:hunter2@mail.test' }), (error: Error) => !error.message.includes('hunter2'));
    assert.throws(() => loadSettings({ DATABASE_URL: 'mysql://user:hunter2@db.test/x' }), (error: Error) => !error.message.includes('hunter2'));
  });

  test('a PostgreSQL address puts the server on PostgreSQL; unset or empty keeps it on SQLite', () => {
    for (const url of ['postgres://app:secret@db.test:5432/oniriva', 'postgresql://db.test/oniriva']) {
      assert.equal(loadSettings({ DATABASE_URL: url }).databaseUrl, url);
    }
    assert.equal(loadSettings({}).databaseUrl, null);
    assert.equal(loadSettings({ DATABASE_URL: ' ' }).databaseUrl, null);
  });

  const invalid: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { API_PORT: 'http' }, /API_PORT/],
    ['a port out of range', { API_PORT: '65536' }, /API_PORT/],
    ['a build number with a dot', { MIN_ANDROID_BUILD: '1.2' }, /MIN_ANDROID_BUILD/],
    ['a site address that is not http', { SITE_BASE_URL: 'ftp://example.org/' }, /SITE_BASE_URL/],
    ['a site address that is not absolute', { SITE_BASE_URL: '/site/' }, /SITE_BASE_URL/],
    ['a credential with a space', { API_BEARER_CREDENTIAL: 'two words' }, /API_BEARER_CREDENTIAL/],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    ['an SMTP address of another scheme', { SMTP_URL: 'http://mail.test' }, /SMTP_URL/],
    ['a database address that is not PostgreSQL', { DATABASE_URL: 'sqlite:///data/db.sqlite' }, /DATABASE_URL/],
    ['a token secret too short to be safe', { TOKEN_SECRET: 'short' }, /TOKEN_SECRET/],
    ['a Google key address that is not http', { GOOGLE_JWKS_URL: 'file:///keys.json' }, /GOOGLE_JWKS_URL/],
    ['a report limit of zero', { REPORT_LIMIT_PER_ADDRESS: '0' }, /REPORT_LIMIT_PER_ADDRESS/],
    ['a time-out with a unit', { REQUEST_TIMEOUT_MS: '30s' }, /REQUEST_TIMEOUT_MS/],
    ['a negative connection limit', { MAX_CONNECTIONS: '-1' }, /MAX_CONNECTIONS/],
    ['trusting every proxy', { TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    ['a proxy range with a wrong prefix', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['one password for both console roles', { COMMENTATOR_PASSWORD: 'same one', EDITOR_PASSWORD: ' same one ' }, /EDITOR_PASSWORD must differ/],
  ];
  for (const [name, env, message] of invalid) {
    test(`refuses ${name}`, () => {
      assert.throws(() => loadSettings(env), message);
    });
  }
});
