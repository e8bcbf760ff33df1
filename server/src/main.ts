/**
 * Runs the API server. Settings come from the environment:
 *   API_HOST               address to bind (default 127.0.0.1)
 *   API_PORT               port (default 8080)
 *   DATABASE_PATH          SQLite file, created and migrated when missing (default server/data/oniriva.sqlite)
 *   DATABASE_URL           postgres:// address of a PostgreSQL database to run on instead, migrated at start; unset uses DATABASE_PATH
 *   API_BEARER_CREDENTIAL  the fixed bearer credential the app sends (default local-key)
 *   MIN_ANDROID_BUILD      lowest Android build allowed, published in app/info (default 1)
 *   ANDROID_STORE_LINK     store listing published in app/info; empty leaves it out
 *   SITE_BASE_URL          web site base address that images are served under (default http://<host>:<port>/site/)
 *   DICTIONARY_DIR         sample dictionary loaded into an empty database (default data/dictionary)
 *   LOG_LEVEL              fatal, error, warn, info, debug, trace or silent (default info)
 *   CORS_ORIGINS           comma-separated browser origins allowed to call the API, or * (default *)
 *   SMTP_URL               smtp:// or smtps:// server that mail goes through; unset writes mail to MAIL_OUTBOX
 *   MAIL_OUTBOX            folder for mail as .eml files when SMTP_URL is unset (default outbox/ beside the database)
 *   MAIL_FROM              sender of the mail (default Oniriva <no-reply@oniriva.invalid>)
 *   TOKEN_SECRET           key (32+ characters) that signs access tokens; unset makes one, kept beside the database
 *   GOOGLE_CLIENT_ID       comma-separated OAuth client ids Google ID tokens may be issued to; unset turns Google sign-in off
 *   GOOGLE_JWKS_URL        where Google's signing keys are published (default https://www.googleapis.com/oauth2/v3/certs)
 *   COMMENTATOR_PASSWORD   password of the commentator's console at /console; unset keeps its sign-in closed
 *   EDITOR_PASSWORD        password of the dictionary editors in the console (must differ); unset lets no editor in
 *   FCM_SERVICE_ACCOUNT_FILE  the cloud project's service-account key (JSON) that pushes to phones are sent with; unset sends none
 *   FCM_ENDPOINT_BASE      the messaging service's base address (default https://fcm.googleapis.com/)
 *   REPORT_LIMIT_PER_ADDRESS, REPORT_LIMIT_PER_INSTALLATION, REPORT_LIMIT_WINDOW_SECONDS
 *                          reports per route from one address (60) and one installation id (10) per window (60 s)
 *   REGISTER_LIMIT_PER_ADDRESS, REGISTER_LIMIT_WINDOW_SECONDS
 *                          registrations from one address (20) per window (3600 s)
 *   CODE_MAIL_LIMIT_PER_RECIPIENT, CODE_MAIL_LIMIT_PER_ADDRESS, CODE_MAIL_LIMIT_WINDOW_SECONDS
 *                          code mails to one address (5), and asked for from one address (20), per window (3600 s)
 *   APP_LOG_MAX_MESSAGE    longest app/log message in characters (default 16000)
 *   APP_LOG_MAX_ROWS, APP_LOG_RETENTION_DAYS, FIRST_OPEN_MAX_ROWS, FIRST_OPEN_RETENTION_DAYS
 *                          rows kept in the report tables (20000 for 30 days; 500000 for 365 days)
 *   HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, IDLE_TIMEOUT_MS
 *                          time-outs for headers (10000), the whole request (30000), kept-alive (5000) and idle (60000) connections
 *   MAX_CONNECTIONS        connections served at once (default 1024)
 *   MAX_CONNECTIONS_PER_ADDRESS, MAX_STREAMS_PER_ADDRESS
 *                          connections (64) and push event streams (16) one address may hold open
 *   DB_BUSY_TIMEOUT_MS     how long a write waits for a database lock held elsewhere before a 503 (default 100)
 *   DREAM_LIMIT_PER_ADDRESS, DREAM_LIMIT_PER_ACCOUNT, DREAM_LIMIT_WINDOW_SECONDS
 *                          dreams sent from one address (30) and by one account (10) per window (3600 s)
 *   SUGGESTION_LIMIT_PER_ADDRESS, SUGGESTION_LIMIT_WINDOW_SECONDS
 *                          suggestions sent from one address (10) per window (3600 s)
 *   DEVICE_LIMIT_PER_ADDRESS, DEVICE_LIMIT_WINDOW_SECONDS
 *                          devices not known before registered from one address (60) per window (3600 s)
 *   CONSOLE_SIGN_IN_LIMIT  wrong console passwords from all addresses together per 15 minutes (default 20)
 *   TRUST_PROXY            the proxies (addresses, CIDR ranges, loopback, linklocal, uniquelocal) whose
 *                          X-Forwarded-For and X-Forwarded-Proto are believed; unset believes none
 */
import { loadSettings, type Settings } from './settings.ts';
import { startApiServer, type RunningApiServer } from './startApiServer.ts';

let settings: Settings;
let server: RunningApiServer;
try {
  settings = loadSettings(process.env);
  server = await startApiServer(settings);
} catch (error) {
  // What an operator must fix (a setting, an unreachable or newer database) in one line, not a stack.
  console.error(`The API server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
if (server.seed.seeded) {
  console.log(
    `Dictionary seeded: ${server.seed.categories} categories, ${server.seed.contents} contents, ${server.seed.featuredLinks} featured links`,
  );
}
console.log(settings.smtpUrl === null ? `Mail outbox: ${settings.mailOutbox}` : 'Mail: over SMTP');
console.log(`API server listening at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
