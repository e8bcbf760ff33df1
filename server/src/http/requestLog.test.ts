import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { loadSettings } from '../settings.ts';
import { writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import { makeTempDir } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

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
      for (const text of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(text) as LogLine);
      done();
    },
  });
  const settings = loadSettings({ LOG_LEVEL: 'info', DATABASE_PATH: path.join(temp.dir, 'log.sqlite'), API_BEARER_CREDENTIAL: 'k' });
  const db = openDatabase(settings.databasePath);
  const app = buildServer(settings, db, { logStream });
  app.get('/explode', async () => {
    throw new Error('disk on fire');
  });
  try {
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
    assert.deepEqual(
      requestLines.map((line) => [line.req?.method, line.req?.path, line.status]),
      sent.map(([method, url, status]) => [method, url.split('?')[0], status]),
    );
    assert.equal(new Set(requestLines.map((line) => line.reqId)).size, sent.length, 'one line per request, none doubled');
    assert.ok(requestLines.every((line) => typeof line.ms === 'number'));
    const failed = requestLines.at(-1)!;
    assert.equal(failed.level, 50);
    assert.equal(failed.err?.message, 'disk on fire');
    assert.equal(lines.filter((line) => line.err !== undefined).length, 1, 'the failure is not logged a second time');
  } finally {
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
  const app = buildServer(settings, db, { logStream });
  app.get('/app/telling', async (request) => {
    request.log.info({ req: request, headers: request.headers }, 'told');
    return { told: true };
  });
  try {
    const response = await app.inject({ method: 'GET', url: '/app/telling', headers: { authorization: 'Bearer k-secret', cookie: 'session=c-secret' } });
    assert.equal(response.statusCode, 200);
    const text = written.join('');
    assert.match(text, /"told"/);
    assert.match(text, /\[redacted\]/);
    assert.doesNotMatch(text, /k-secret|c-secret/);
  } finally {
    await app.close();
    db.close();
  }
});

test('the server run on its own writes one line per request to standard output, the last ones too when it is stopped', async () => {
  const main = fileURLToPath(new URL('../main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      API_PORT: '0',
      LOG_LEVEL: 'info',
      API_BEARER_CREDENTIAL: 'k',
      DATABASE_PATH: path.join(temp.dir, 'main', 'main.sqlite'),
      DICTIONARY_DIR: writeDictionaryFixture(path.join(temp.dir, 'main')),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const url = /^API server listening at (\S+)$/m.exec(output)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', () => reject(new Error(`the server exited before listening:\n${output}`)));
  });
  const exited = once(child, 'exit');
  try {
    const url = await listening;
    const count = 40;
    const statuses = await Promise.all(
      Array.from({ length: count }, async () => (await fetch(new URL('app/info', url), { headers: { authorization: 'Bearer k' } })).status),
    );
    assert.deepEqual(new Set(statuses), new Set([200]));
    child.kill('SIGTERM');
    const [code] = await exited;
    assert.equal(code, 0);
    const requestLines = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as LogLine)
      .filter((line) => line.req !== undefined);
    assert.equal(requestLines.length, count);
    assert.ok(requestLines.every((line) => line.req?.path === '/app/info' && line.status === 200));
    assert.equal(new Set(requestLines.map((line) => line.reqId)).size, count);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
