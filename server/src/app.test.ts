import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { buildServer } from './app.ts';
import { openDatabase } from './db/database.ts';
import { sqliteDataLayer } from './db/dataLayer.ts';
import { loadSettings } from './settings.ts';
import { makeTempDir, startTestServer, TEST_CREDENTIAL, type TestServer } from './testing/testServer.ts';

const temp = makeTempDir();
const logLines: string[] = [];
let server: TestServer;

before(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString('utf8'));
      done();
    },
  });
  server = await startTestServer(temp.dir, { LOG_LEVEL: 'info' }, { logStream });
});
after(async () => {
  await server.close();
  temp.remove();
});

describe('credential check', () => {
  const refused: [string, string | null][] = [
    ['no Authorization header', null],
    ['a wrong credential', 'Bearer wrong-key'],
    ['a prefix of the credential', `Bearer ${TEST_CREDENTIAL.slice(0, -1)}`],
    ['another scheme', `Basic ${TEST_CREDENTIAL}`],
    ['an empty bearer', 'Bearer '],
  ];
  for (const [name, authorization] of refused) {
    test(`refuses ${name} with a 401 JSON error`, async () => {
      const response = await server.request('app/info', { authorization });
      assert.equal(response.status, 401);
      assert.equal((await response.json()).error, 'unauthorized');
    });
  }

  test('lets the fixed credential through, whatever the case of the scheme', async () => {
    for (const scheme of ['Bearer', 'bearer']) {
      const response = await server.request('app/info', { authorization: `${scheme} ${TEST_CREDENTIAL}` });
      assert.equal(response.status, 200, scheme);
    }
  });

  test('is checked before the body is read, and on routes that do not exist', async () => {
    const badBody = await server.request('app/log', { method: 'POST', body: '{not json', authorization: null });
    assert.equal(badBody.status, 401);
    const unknown = await server.request('no/such/route', { authorization: null });
    assert.equal(unknown.status, 401);
  });

  test('does not guard the site images', async () => {
    const response = await server.request('site/images/snake.png', { authorization: null });
    assert.equal(response.status, 200);
  });
});

describe('JSON replies', () => {
  const requests: [string, string, Parameters<TestServer['request']>[1], number][] = [
    ['app info', 'app/info', {}, 200],
    ['featured links', 'app/mainpage', { lang: 'tr' }, 200],
    ['a content', 'content/101', { lang: 'tr' }, 200],
    ['a report', 'app/log', { method: 'POST', body: { user_id: 0, message: 'x', unique_id: '', platform: 'Android' } }, 200],
    ['a bad body', 'app/firstopen', { method: 'POST', body: '{' }, 400],
    ['a refused credential', 'app/info', { authorization: null }, 401],
    ['an unknown id', 'content/999', {}, 404],
    ['an unknown route', 'app/nothing-here', {}, 404],
    ['a missing image', 'site/images/none.png', {}, 404],
  ];
  for (const [name, pathAndQuery, options, status] of requests) {
    test(`${name} answers ${status} as UTF-8 JSON`, async () => {
      const response = await server.request(pathAndQuery, options);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      const body: unknown = await response.json();
      if (status >= 400) {
        assert.deepEqual(Object.keys(body as object).sort(), ['error', 'message']);
      }
    });
  }

  test('an unknown route names the route in a not_found error', async () => {
    const response = await server.request('app/nothing-here?x=1');
    assert.deepEqual(await response.json(), { error: 'not_found', message: 'No route for GET /app/nothing-here' });
  });

  test('an unexpected failure answers 500 without its details', async () => {
    const settings = loadSettings({ LOG_LEVEL: 'silent', DATABASE_PATH: path.join(temp.dir, 'inject.sqlite') });
    const db = openDatabase(settings.databasePath);
    const app = buildServer(settings, sqliteDataLayer(db));
    app.get('/explode', async () => {
      throw new Error('database file is on fire');
    });
    try {
      const response = await app.inject({ method: 'GET', url: '/explode' });
      assert.equal(response.statusCode, 500);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(response.json().error, 'internal_error');
      assert.doesNotMatch(response.body, /fire/);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('logging', () => {
  test('request lines never carry the credential', async () => {
    await server.request('app/info');
    await server.request('app/info', { authorization: 'Bearer some-user-token' });
    await new Promise<void>((resolve, reject) => {
      // A raw request, so the credential can also ride in the query string.
      http.get(new URL(`app/info?token=${TEST_CREDENTIAL}`, server.url), { headers: { Authorization: `Bearer ${TEST_CREDENTIAL}` } }, (res) => {
        res.resume();
        res.on('end', resolve);
      }).on('error', reject);
    });
    const log = logLines.join('');
    assert.match(log, /\/app\/info/, 'requests should be logged at all');
    assert.doesNotMatch(log, new RegExp(TEST_CREDENTIAL));
    assert.doesNotMatch(log, /some-user-token/);
  });
});

describe('CORS for the web build', () => {
  let dir: ReturnType<typeof makeTempDir>;
  let server: TestServer;

  before(async () => {
    dir = makeTempDir();
    server = await startTestServer(dir.dir, { CORS_ORIGINS: 'http://127.0.0.1:8081' });
  });
  after(async () => {
    await server.close();
    dir.remove();
  });

  test('a preflight from an allowed origin is answered without the credential', async () => {
    const response = await fetch(new URL('app/info', server.url), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  test("an allowed origin's page may read a refusal's Retry-After", async () => {
    const response = await fetch(new URL('app/info', server.url), { headers: { Origin: 'http://127.0.0.1:8081' } });
    assert.equal(response.headers.get('access-control-expose-headers'), 'Retry-After');
  });

  test('another origin gets no CORS headers, and the credential check still applies', async () => {
    const response = await fetch(new URL('app/info', server.url), { headers: { Origin: 'http://evil.test' } });
    assert.equal(response.status, 401);
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});

test('with API_PORT=0 and no SITE_BASE_URL, image addresses follow the port actually bound', async () => {
  const dir = makeTempDir();
  const server = await startTestServer(dir.dir, { SITE_BASE_URL: undefined });
  try {
    const links = (await (await server.request('app/mainpage')).json()) as { image: string }[];
    const withImage = links.find((link) => link.image !== '');
    assert.ok(withImage, 'the fixture has a featured link with an image');
    assert.ok(withImage.image.startsWith(`${server.url}site/`), withImage.image);
    assert.equal((await fetch(withImage.image)).status, 200);
  } finally {
    await server.close();
    dir.remove();
  }
});
