// `npm start`: builds the web app and the API server (to JavaScript), starts the server on the
// local database and serves the app beside it, until Ctrl-C.
import path from 'node:path';
import { repoRoot, startApiServer } from './api-server-process.mjs';
import { commentatorPassword, editorPassword } from './commentator-password.mjs';
import { databaseShown, readableLogLine } from './log-lines.mjs';
import { ensureCurrentServerBuild } from './server-build.mjs';
import { buildWebApp, distDir } from './web-build.mjs';
import { startWebAppHost } from './web-app-host.mjs';

const HOST = '127.0.0.1';

function readPort(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535), not "${text}".`);
  }
  return port;
}

function fail(message) {
  console.error(`\nnpm start failed: ${message}`);
  process.exitCode = 1;
}

async function main() {
  const apiPort = readPort('API_PORT', 8080);
  const appPort = readPort('APP_PORT', 8081);
  const databasePath = path.resolve(repoRoot, process.env.DATABASE_PATH || path.join('server', 'data', 'oniriva.sqlite'));
  // Without SMTP, mails (with their verification codes) are written as .eml files here.
  const smtp = Boolean(process.env.SMTP_URL?.trim());
  const mailOutbox = path.resolve(repoRoot, process.env.MAIL_OUTBOX?.trim() || path.join(path.dirname(databasePath), 'outbox'));

  console.log('Building the web app…');
  await buildWebApp();
  console.log('Building the API server…');
  await ensureCurrentServerBuild();

  const shown = (file) => (file.startsWith(repoRoot + path.sep) ? path.relative(repoRoot, file) : file);
  const commentator = await commentatorPassword(databasePath);
  const editor = await editorPassword(databasePath);
  console.log(`Starting the API server (database ${databaseShown(process.env.DATABASE_URL, shown(databasePath))})…`);
  const server = await startApiServer({
    built: true,
    env: {
      API_HOST: HOST,
      API_PORT: String(apiPort),
      DATABASE_PATH: databasePath,
      MAIL_OUTBOX: mailOutbox,
      COMMENTATOR_PASSWORD: commentator.password,
      EDITOR_PASSWORD: editor.password,
    },
    // The server logs JSON, one line per request; here it is shown short.
    onOutput: (line, stream) => (stream === 'stderr' ? console.error(readableLogLine(line)) : console.log(readableLogLine(line))),
  });

  let host;
  try {
    host = await startWebAppHost({
      distDir,
      host: HOST,
      port: appPort,
      runtimeConfig: { apiBaseUrl: server.url, siteBaseUrl: `${server.url}site/` },
    });
  } catch (error) {
    await server.stop();
    const reason = error.code === 'EADDRINUSE' ? `port ${appPort} is in use (set APP_PORT)` : error.message;
    throw new Error(`Could not serve the app: ${reason}`);
  }

  console.log('');
  console.log(`App: ${host.url}`);
  console.log(`API: ${server.url}`);
  console.log(smtp ? 'Mail: sent over SMTP (SMTP_URL)' : `Mail: written as .eml files to ${shown(mailOutbox)}`);
  console.log(`Console: ${server.url}console`);
  // A generated password is shown once, when it is made; later starts only say where it is kept.
  for (const [role, kept, setting] of [['commentator', commentator, 'COMMENTATOR_PASSWORD'], ['editor', editor, 'EDITOR_PASSWORD']]) {
    if (kept.source === 'made') console.log(`  ${role}'s password (made now, kept in ${shown(kept.file)}): ${kept.password}`);
    else if (kept.source === 'file') console.log(`  ${role}'s password: in ${shown(kept.file)}`);
    else console.log(`  ${role}'s password: ${setting}`);
  }
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    await Promise.allSettled([host.close(), server.stop()]);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  const { code, signal } = await server.exited;
  if (!stopping) {
    stopping = true;
    await host.close();
    throw new Error(`The API server stopped on its own (${signal ? `signal ${signal}` : `exit code ${code}`}).`);
  }
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
