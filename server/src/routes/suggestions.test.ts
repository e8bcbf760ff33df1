import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { suggestionStore } from '../db/suggestions.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, postFrom, startTestServer, type TestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());
const now = Date.UTC(2026, 3, 1, 8, 30);

describe('app/suggestion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(path.join(temp.dir, 'rules'), {}, { clock: () => now, limits: { maxSuggestionLength: 12 } });
  });
  after(() => server.close());

  const stored = () => withServerDb(server, (db) => suggestionStore(db).list({ limit: 1000, offset: 0 }));

  const suggestion = { user_id: 0, country: 'US', lang: 'tr', unique_id: 'device-1', message: '  More cats  ' };

  test('is stored with the message trimmed, and answered with status true', async () => {
    const response = await server.request('app/suggestion', { method: 'POST', body: suggestion });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: true });
    const [row] = await stored();
    assert.deepEqual({ ...row, id: undefined }, {
      id: undefined, userId: 0, country: 'US', lang: 'tr', uniqueId: 'device-1', message: 'More cats', createdAt: '2026-04-01T08:30:00.000Z',
    });
  });

  test('an empty device id is accepted', async () => {
    assert.equal((await server.request('app/suggestion', { method: 'POST', body: { ...suggestion, unique_id: '' } })).status, 200);
  });

  const refused: [string, unknown][] = [
    ['an empty message', { ...suggestion, message: '' }],
    ['a message of spaces', { ...suggestion, message: ' \n ' }],
    ['a message over the bound', { ...suggestion, message: 'x'.repeat(13) }],
    ['no message', { ...suggestion, message: undefined }],
    ['a text user id', { ...suggestion, user_id: '0' }],
    ['an overlong country', { ...suggestion, country: 'x'.repeat(65) }],
  ];
  for (const [name, body] of refused) {
    test(`${name} answers 400 and stores nothing`, async () => {
      const before = (await stored()).length;
      const response = await server.request('app/suggestion', { method: 'POST', body });
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'bad_request');
      assert.equal((await stored()).length, before);
    });
  }
});

const idea = { user_id: 0, country: 'US', lang: 'en', unique_id: 'device-2', message: 'Yet another idea' };

describe('sending suggestions is limited per address', () => {
  let server: TestServer;
  let clock = now;
  before(async () => {
    server = await startTestServer(path.join(temp.dir, 'limited'), { SUGGESTION_LIMIT_PER_ADDRESS: '3', SUGGESTION_LIMIT_WINDOW_SECONDS: '600' }, { clock: () => clock });
  });
  after(() => server.close());

  test('beyond its share an address gets 429 with Retry-After, nothing is stored, another address is served, and the window ends', async () => {
    const stored = () => withServerDb(server, (db) => suggestionStore(db).count());
    const burst = await Promise.all(Array.from({ length: 5 }, () => postFrom(server, '127.0.0.2', 'app/suggestion', idea)));
    assert.deepEqual(burst.map((reply) => reply.status).sort(), [200, 200, 200, 429, 429]);
    assert.equal(burst.find((reply) => reply.status === 429)?.headers['retry-after'], '600');
    assert.equal(await stored(), 3);
    assert.equal((await postFrom(server, '127.0.0.3', 'app/suggestion', idea)).status, 200, 'another address');
    clock += 10 * 60_000;
    assert.equal((await postFrom(server, '127.0.0.2', 'app/suggestion', idea)).status, 200, 'after the window');
  });
});
