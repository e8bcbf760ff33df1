import Database from 'better-sqlite3';

import { AuthApiClient } from '../api/authApiClient';
import { DecodeError } from '../api/decode';
import { ApiClient } from '../api/apiClient';
import { initTranslations } from '../base/i18n';
import { createFakePlatform } from '../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../testing/referenceServer';
import { DREAM_SOURCE, DreamService } from './dreamService';
import { DreamSave } from './dreamSave';
import { SuggestionService } from './suggestionService';

let server: ReferenceServer;
let service: DreamService;
// Nothing listens on port 9 of this machine: every request there fails to connect.
const unreachable = 'http://127.0.0.1:9/';

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
  server = await startReferenceServer();
  service = new DreamService(new AuthApiClient({ baseUrl: server.url }));
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function storedDreams(): { id: number; dream: string; save_from: string; status: number }[] {
  const db = new Database(server.databasePath, { readonly: true });
  try {
    return db.prepare('SELECT id, dream, save_from, status FROM dreams ORDER BY seq').all() as never;
  } finally {
    db.close();
  }
}

describe('DreamSave', () => {
  const read = (message?: string, status?: boolean, remoteId?: number) => ({ message, status, remoteId, accepted: status === true });
  test.each([
    [{ status: true, remote_id: 12.0 }, read(undefined, true, 12)],
    [{ status: true, remote_id: 12.9 }, read(undefined, true, 12)],
    [{ status: false, message: 'No.' }, read('No.', false)],
    // Without "status" the reply is a refusal.
    [{ message: 'no status at all' }, read('no status at all')],
    [{ status: null, remote_id: null }, read()],
  ])('%j reads as %j', (json, expected) => {
    const reply = DreamSave.fromJson(json);
    expect({ message: reply.message, status: reply.status, remoteId: reply.remoteId, accepted: reply.accepted }).toEqual(expected);
  });

  test.each([[{ status: 'yes' }], [{ remote_id: '12' }], [[]], ['accepted']])('%j fails the whole reply', (json) => {
    expect(() => DreamSave.fromJson(json)).toThrow(DecodeError);
  });
});

describe('DreamService against the reference server', () => {
  test('a dream goes out trimmed with the source tag, and the reply carries its id', async () => {
    const reply = await service.saveDream(`  ${DREAM_SOURCE} `, '  A dream about a tower.  ');
    expect(reply.accepted).toBe(true);
    expect(storedDreams().at(-1)).toEqual({ id: reply.remoteId, dream: 'A dream about a tower.', save_from: 'androidapp', status: 0 });

    const fetched = await service.fetchDream(reply.remoteId!);
    expect(fetched).toMatchObject({ id: reply.remoteId, dream: 'A dream about a tower.', status: 0, answer: undefined });
  });

  test('a refusal comes back as the server said it', async () => {
    const reply = await service.saveDream(DREAM_SOURCE, '   ');
    expect(reply.accepted).toBe(false);
    expect(reply.message).toBe('Please write down your dream.');
  });

  test('no connection is no failure: the reply says "error" and refuses', async () => {
    const offline = new DreamService(new AuthApiClient({ baseUrl: unreachable }));
    expect((await offline.saveDream(DREAM_SOURCE, 'A dream')).equals(new DreamSave({ message: 'Error', status: false }))).toBe(true);
    expect(await offline.fetchDreams()).toEqual([]);
    expect(await offline.fetchDream(1)).toBeUndefined();
  });

  test('an unknown id gives nothing, and a guest has no list of dreams', async () => {
    expect(await service.fetchDream(1)).toBeUndefined();
    expect(await service.fetchDreams()).toEqual([]);
  });
});

describe('SuggestionService against the reference server', () => {
  function storedSuggestions(): Record<string, unknown>[] {
    const db = new Database(server.databasePath, { readonly: true });
    try {
      return db.prepare('SELECT user_id, country, lang, unique_id, message FROM suggestions ORDER BY id').all() as never;
    } finally {
      db.close();
    }
  }

  test('a suggestion is stored as sent, with user 0', async () => {
    const suggestions = new SuggestionService(new ApiClient({ baseUrl: server.url }));
    await suggestions.sendSuggestion({ country: 'US', language: 'tr', message: 'More animals, please.', uniqueId: '' });
    expect(storedSuggestions().at(-1)).toEqual({ user_id: 0, country: 'US', lang: 'tr', unique_id: '', message: 'More animals, please.' });
  });

  test.each([
    ['a refused body', () => new SuggestionService(new ApiClient({ baseUrl: server.url })), ''],
    ['no connection', () => new SuggestionService(new ApiClient({ baseUrl: unreachable })), 'Hello'],
  ])('%s rejects', async (_case, make, message) => {
    await expect(make().sendSuggestion({ country: 'US', language: 'en', message, uniqueId: 'x' })).rejects.toThrow();
  });
});
