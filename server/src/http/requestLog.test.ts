/*
 * Checks the request log from both ends: what a single line holds and what reaches standard
 * output. The first two tests build the app in this process, send requests with `inject` and
 * collect the log through a `Writable`. The last two run `main.ts` as a child process through
 * `startMainProcess`, because shutdown and a closed pipe can be observed only on a real process.
 * The tests share one temporary directory, so each uses its own file or folder name in it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { sqliteDataLayer } from '../db/dataLayer.ts';
import { loadSettings } from '../settings.ts';
import { writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import { makeTempDir } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

/**
 * The fields the tests read from a pino JSON line. Those marked optional are absent from lines
 * that do not describe a request, and `req` is what the tests use to tell the two apart.
 */
interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; path: string };
  status?: number;
  ms?: number;
  err?: { message: string };
}

test('each request writes one log line with its method, path, status and time; a failure rides on that line', async () => {
  const lines: LogLine[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, so it is split; `filter(Boolean)` drops the empty piece
      // after the last newline. A chunk must end on a whole line, or `JSON.parse` throws.
      for (const text of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(text) as LogLine);
      done();
    },
  });
  const settings = loadSettings({ LOG_LEVEL: 'info', DATABASE_PATH: path.join(temp.dir, 'log.sqlite'), API_BEARER_CREDENTIAL: 'k' });
  const db = openDatabase(settings.databasePath);
  const app = buildServer(settings, sqliteDataLayer(db), { logStream });
  // A route that throws a plain error, to get a 500 with a message that can be recognised in the
  // log.
  app.get('/explode', async () => {
    throw new Error('disk on fire');
  });
  try {
    // The cases cover a query that must not be logged, an unknown route, a body cut off after "{",
    // an address that fails to decode before any route runs, and a failure. `/explode` must stay
    // last, because the checks below take the last line as the failed one.
    const sent: [string, string, number][] = [
      ['GET', '/app/info', 200],
      ['GET', '/app/info?secret=1', 200],
      ['GET', '/no/such/route', 404],
      ['POST', '/app/log', 400],
      ['GET', '/content/%E0%A4%A', 400],
      ['GET', '/explode', 500],
    ];
    for (const [method, url, status] of sent) {
      const response = await app.inject({ method: method as 'GET' | 'POST', url, headers: { authorization: 'Bearer k', 'content-type': 'application/json' }, payload: method === 'POST' ? '{' : undefined });
      assert.equal(response.statusCode, status, url);
    }
    const requestLines = lines.filter((line) => line.req !== undefined);
    // Requests are sent one at a time, so the lines must match in order as well as number. For
    // `/app/info?secret=1` the expected path is `/app/info`, which proves the query was dropped.
    assert.deepEqual(
      requestLines.map((line) => [line.req?.method, line.req?.path, line.status]),
      sent.map(([method, url, status]) => [method, url.split('?')[0], status]),
    );
    assert.equal(new Set(requestLines.map((line) => line.reqId)).size, sent.length, 'one line per request, none doubled');
    assert.ok(requestLines.every((line) => typeof line.ms === 'number'));
    const failed = requestLines.at(-1)!;
    // 50 is pino's number for the error level; info is 30.
    assert.equal(failed.level, 50);
    assert.equal(failed.err?.message, 'disk on fire');
    // Counts over every line, not just request lines, so a separate error line from the framework
    // would show up here. It also proves that the 400s and the 404 carry no `err`.
    assert.equal(lines.filter((line) => line.err !== undefined).length, 1, 'the failure is not logged a second time');
  } finally {
    // The app is closed before the database it uses.
    await app.close();
    db.close();
  }
});

test('no line carries the credential or a cookie, whether a request or its headers are logged', async () => {
  const written: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written.push(chunk.toString('utf8'));
      done();
    },
  });
  const settings = loadSettings({ LOG_LEVEL: 'info', DATABASE_PATH: path.join(temp.dir, 'censor.sqlite'), API_BEARER_CREDENTIAL: 'k-secret' });
  const db = openDatabase(settings.databasePath);
  const app = buildServer(settings, sqliteDataLayer(db), { logStream });
  // Logs the request and its raw headers together, so both protections are exercised: the `req`
  // serializer that leaves headers out and the censor on a top-level `headers`.
  app.get('/app/telling', async (request) => {
    request.log.info({ req: request, headers: request.headers }, 'told');
    return { told: true };
  });
  try {
    const response = await app.inject({ method: 'GET', url: '/app/telling', headers: { authorization: 'Bearer k-secret', cookie: 'session=c-secret' } });
    assert.equal(response.statusCode, 200);
    const text = written.join('');
    // Without this check and the next, the test would also pass if nothing had been logged at all.
    assert.match(text, /"told"/);
    assert.match(text, /\[redacted\]/);
    assert.doesNotMatch(text, /k-secret|c-secret/);
  } finally {
    await app.close();
    db.close();
  }
});

/** `main.ts` in a process of its own, on a fresh database, logging at info; resolves once it listens. */
async function startMainProcess(name: string) {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The inherited environment is spread first, so the values set here win over the
  // machine's own.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../main.ts', import.meta.url))], {
    env: {
      ...process.env,
      API_PORT: '0',
      LOG_LEVEL: 'info',
      API_BEARER_CREDENTIAL: 'k',
      DATABASE_PATH: path.join(temp.dir, name, 'main.sqlite'),
      DICTIONARY_DIR: writeDictionaryFixture(path.join(temp.dir, name)),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // 'close' comes once the process has ended and its output has all been read.
  const exited = once(child, 'close');
  const output = { stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => (output.stderr += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    // Output arrives in arbitrary pieces, so the pattern is tried on all the text so far. The
    // listener stays on after the promise resolves and goes on gathering the log lines the tests
    // read.
    child.stdout.on('data', (chunk: string) => {
      output.stdout += chunk;
      const listening = /^API server listening at (\S+)$/m.exec(output.stdout)?.[1];
      if (listening) resolve(listening);
    });
    // Turns a failed start into an error with the output attached, instead of an endless wait.
    // After a successful start the rejection has no effect.
    child.once('exit', () => reject(new Error(`the server exited before listening:\n${output.stdout}${output.stderr}`)));
  });
  const getInfo = async (count: number) =>
    Promise.all(Array.from({ length: count }, async () => (await fetch(new URL('app/info', url), { headers: { authorization: 'Bearer k' } })).status));
  // `kill` is meant for `finally` blocks: it leaves a process that has already exited by itself
  // alone.
  return { child, output, exited, getInfo, kill: () => child.exitCode === null && child.kill('SIGKILL') };
}

test('the server run on its own writes one line per request to standard output, the last ones too when it is stopped', async () => {
  const server = await startMainProcess('lines');
  try {
    const count = 40;
    assert.deepEqual(new Set(await server.getInfo(count)), new Set([200]));
    // Sent right after the last answers, when their log lines may still be held in memory, so a
    // shutdown that skipped the final flush would come up short of 40.
    server.child.kill('SIGTERM');
    const [code] = await server.exited;
    assert.equal(code, 0);
    // The output also has plain text, such as the listening message, so only lines that start like
    // a JSON object are parsed.
    const requestLines = server.output.stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as LogLine)
      .filter((line) => line.req !== undefined);
    assert.equal(requestLines.length, count);
    assert.ok(requestLines.every((line) => line.req?.path === '/app/info' && line.status === 200));
    assert.equal(new Set(requestLines.map((line) => line.reqId)).size, count);
  } finally {
    server.kill();
  }
});

test('a server whose standard output has closed goes on answering and says once on stderr that it logs no more', async () => {
  const server = await startMainProcess('closed');
  try {
    // Closes the reading end of the pipe, so the server's later writes to standard output fail.
    server.child.stdout.destroy();
    const reported = () => /standard output failed/.test(server.output.stderr);
    // The lines of these requests meet the closed pipe: keep asking until the server has said so.
    const deadline = Date.now() + 10_000;
    while (!reported()) {
      if (Date.now() > deadline) assert.fail(`no word of the closed standard output within 10 s; stderr:\n${server.output.stderr}`);
      assert.deepEqual(new Set(await server.getInfo(10)), new Set([200]));
    }
    // Thirty more requests after the report, each with a line that has nowhere to go, to show that
    // the server still answers and to give a repeated message the chance to appear.
    for (let round = 0; round < 3; round += 1) assert.deepEqual(new Set(await server.getInfo(10)), new Set([200]));
    // An exit code of null means the process is still running.
    assert.equal(server.child.exitCode, null, server.output.stderr);

    // Stopped, the server has written all it will: the word came once, not once per line.
    server.child.kill('SIGTERM');
    await server.exited;
    // The `g` flag makes `match` return every occurrence, so the length is the number of times the
    // message was written.
    assert.equal(server.output.stderr.match(/standard output failed/g)?.length, 1, server.output.stderr);
  } finally {
    server.kill();
  }
});
