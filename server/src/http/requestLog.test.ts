import assert from 'node:assert/strict';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, test } from 'node:test';
import { buildServer } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { loadSettings } from '../settings.ts';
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
