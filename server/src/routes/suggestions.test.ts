import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { suggestionStore } from '../db/suggestions.ts';
import { makeTempDir, startTestServer, type TestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
const now = Date.UTC(2026, 3, 1, 8, 30);

describe('app/suggestion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(temp.dir, {}, { clock: () => now, limits: { maxSuggestionLength: 12 } });
  });
  after(async () => {
    await server.close();
    temp.remove();
  });

  const stored = () => {
    const db = new BetterSqlite3(server.settings.databasePath, { readonly: true });
    try {
      return suggestionStore(db).list();
    } finally {
      db.close();
    }
  };

  const suggestion = { user_id: 0, country: 'US', lang: 'tr', unique_id: 'device-1', message: '  More cats  ' };

  test('is stored with the message trimmed, and answered with status true', async () => {
    const response = await server.request('app/suggestion', { method: 'POST', body: suggestion });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: true });
    const [row] = stored();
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
      const before = stored().length;
      const response = await server.request('app/suggestion', { method: 'POST', body });
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'bad_request');
      assert.equal(stored().length, before);
    });
  }
});
