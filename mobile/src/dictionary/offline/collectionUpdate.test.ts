import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32 } from 'node:zlib';

import { apiClient } from '../../api/apiClient';
import { decodeCollectionPack } from '../../api/collectionPackFormat';
import { RequestType } from '../../api/requestType';
import { installNodeFetch } from '../../api/testing/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../../api/testing/recordingServer';
import { installPlatform } from '../../base/container';
import { config } from '../../config';
import { collectionVersion } from '../../database/collectionPacks';
import { openDreamDatabase } from '../../database/DreamDatabase';
import { getMyDreams, insertMyDream, searchDreamsByTitle } from '../../database/dreamStore';
import { dreamsUnderLetter } from '../../database/letterIndex';
import { MyDream } from '../../database/myDream';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { PreferenceKey } from '../../storage/storeKeys';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import { COLLECTION_CHECK_INTERVAL_MS, updateCollection } from './collectionUpdate';

installNodeFetch();

type Row = [number, string, string, string, string, string];

/** A pack as the server makes it, its checksum computed apart from the app's own code. */
function packText(since: number | null, version: number, rows: Row[], removed: [string, number][] = []): string {
  const checksum = crc32(Buffer.from(JSON.stringify([1, since, version, rows, removed]), 'utf8')).toString(16).padStart(8, '0');
  return JSON.stringify({ format: 1, since, version, rows, removed, checksum });
}

const NOW = Date.UTC(2026, 5, 1, 9);
const moon: Row = [9001, 'en', 'Seeing a Zeppelin', 'A zeppelin is calm.', 'Z', 'seeing a zeppelin'];
const moonTr: Row = [9001, 'tr', 'Rüyada Zeplin Görmek', 'Zeplin sakinliktir.', 'Z', 'rüyada zeplin görmek'];
const snakeRenamed: Row = [101, 'en', 'Seeing a Great Serpent', 'Changed.', 'S', 'seeing a great serpent'];

let fake: FakePlatform;
let server: RecordingServer;
const previousBaseUrl = config.apiBaseUrl;
let consoleError: jest.SpyInstance;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  server = await startRecordingServer();
  config.apiBaseUrl = server.baseUrl;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  consoleError.mockRestore();
  config.apiBaseUrl = previousBaseUrl;
  await server.close();
});

const serve = (body: string | Uint8Array) =>
  server.respondWith(() => ({ headers: { 'content-type': 'application/json; charset=utf-8' }, body }));

const diaryEntry = new MyDream({ createdAt: '2026-05-31T22:00:00.000', updatedAt: '2026-05-31T22:00:00.000', title: 'Mine', dream: 'kept', sync: 0, status: 0 });

async function collectionRows(): Promise<unknown[]> {
  return (await openDreamDatabase()).all('SELECT id, language, title, content, letter, title_folded FROM dreams ORDER BY language, id');
}

describe('bringing the offline collection up to date', () => {
  test('a new install asks for the changes after the seed\'s version; they apply at once to the offline search and letters, the diary untouched', async () => {
    await insertMyDream(diaryEntry);
    serve(packText(0, 3, [moon, moonTr, snakeRenamed], [['en', 1011], ['tr', 1011]]));

    await expect(updateCollection(NOW)).resolves.toBe('applied');

    expect(server.requests.map((request) => request.path)).toEqual(['collection/changes?since=0']);
    await expect(collectionVersion()).resolves.toBe(3);
    await expect(searchDreamsByTitle('zeppelin', 'en')).resolves.toEqual([expect.objectContaining({ id: 9001, title: 'Seeing a Zeppelin' })]);
    await expect(searchDreamsByTitle('zeplin gör', 'tr')).resolves.toEqual([expect.objectContaining({ id: 9001 })]);
    await expect(dreamsUnderLetter('Z', 'en')).resolves.toContainEqual(expect.objectContaining({ id: 9001 }));
    await expect(searchDreamsByTitle('great serpent', 'en')).resolves.toEqual([expect.objectContaining({ id: 101, content: 'Changed.' })]);
    const ids = (await collectionRows()).map((row) => (row as { language: string; id: number }).language + (row as { id: number }).id);
    expect(ids).not.toContain('en1011');
    expect(ids).not.toContain('tr1011');
    expect(ids).toContain('tr101');
    await expect(getMyDreams()).resolves.toEqual([expect.objectContaining({ title: 'Mine', dream: 'kept' })]);
    await expect(fake.platform.preferences.getString(PreferenceKey.collectionCheckedAt)).resolves.toBe(String(NOW));
  });

  test('asks at most once a day, then for the changes after the version it holds', async () => {
    serve(packText(0, 3, [moon]));
    await updateCollection(NOW);
    serve(packText(3, 3, []));

    await expect(updateCollection(NOW + COLLECTION_CHECK_INTERVAL_MS - 1)).resolves.toBe('notDue');
    await expect(updateCollection(NOW + COLLECTION_CHECK_INTERVAL_MS)).resolves.toBe('current');
    // A clock set back before the last check asks again.
    await expect(updateCollection(NOW - 1)).resolves.toBe('current');

    expect(server.requests.map((request) => request.path)).toEqual([
      'collection/changes?since=0',
      'collection/changes?since=3',
      'collection/changes?since=3',
    ]);
  });

  test('a full pack (the server knows no such version) replaces the whole collection', async () => {
    serve(packText(null, 2, [moon]));
    await updateCollection(NOW);
    expect(await collectionRows()).toEqual([
      { id: 9001, language: 'en', title: 'Seeing a Zeppelin', content: 'A zeppelin is calm.', letter: 'Z', title_folded: 'seeing a zeppelin' },
    ]);
    await expect(collectionVersion()).resolves.toBe(2);
  });

  const whole = packText(0, 3, [moon, moonTr, snakeRenamed]);
  test.each<[string, string | Uint8Array, RegExp]>([
    ['cut off in the middle', whole.slice(0, Math.floor(whole.length / 2)), /not JSON/],
    ['cut off before its last brace', whole.slice(0, -1), /not JSON/],
    ['with a row changed on the way', whole.replace('A zeppelin is calm.', 'A zeppelin is calm!'), /checksum/],
    ['of a format this app does not read', whole.replace('"format":1', '"format":2'), /format/],
    ['following another version than the one held', packText(2, 3, [moon]), /follows version 2/],
    ['with a row that is not one', packText(0, 3, [[9001, 'en', 'x'] as unknown as Row]), /not an id and five texts/],
  ])('a pack %s is refused; nothing of it applies and the next start asks again', async (_, body, error) => {
    await insertMyDream(diaryEntry);
    const before = await collectionRows();
    serve(body);

    await expect(updateCollection(NOW)).rejects.toThrow(error);

    expect(await collectionRows()).toEqual(before);
    await expect(collectionVersion()).resolves.toBe(0);
    await expect(getMyDreams()).resolves.toHaveLength(1);
    await expect(fake.platform.preferences.getString(PreferenceKey.collectionCheckedAt)).resolves.toBeUndefined();
  });

  test('a download the connection drops halfway is refused, and nothing applies', async () => {
    const body = Buffer.from(whole, 'utf8');
    const cutting = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length) });
      response.write(body.subarray(0, body.length >> 1), () => response.destroy());
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    config.apiBaseUrl = `http://127.0.0.1:${(cutting.address() as AddressInfo).port}/`;
    const before = await collectionRows();
    try {
      await expect(updateCollection(NOW)).rejects.toThrow();
    } finally {
      await new Promise((resolve) => cutting.close(resolve));
    }
    expect(await collectionRows()).toEqual(before);
    await expect(collectionVersion()).resolves.toBe(0);
    await expect(fake.platform.preferences.getString(PreferenceKey.collectionCheckedAt)).resolves.toBeUndefined();
  });

  test('a pack that fails while it applies is rolled back whole, the version with it', async () => {
    const before = await collectionRows();
    // The database refuses the second row, after the first has been written in the transaction.
    fake.fakes.sqlite.file('dream.db').exec("CREATE TRIGGER refuse BEFORE INSERT ON dreams WHEN NEW.id = 9002 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    serve(packText(0, 4, [moon, [9002, 'en', 'Refused', 'x', 'R', 'refused']], [['en', 101]]));

    await expect(updateCollection(NOW)).rejects.toThrow(/refused/);

    expect(await collectionRows()).toEqual(before);
    await expect(collectionVersion()).resolves.toBe(0);
    expect(fake.fakes.sqlite.statements).toContain('ROLLBACK');
  });
});

describe('against the reference server', () => {
  let reference: ReferenceServer;
  beforeAll(async () => {
    reference = await startReferenceServer();
  });
  afterAll(() => reference.close());
  beforeEach(() => {
    config.apiBaseUrl = reference.url;
  });

  test("the bundled seed is the server's version 0: a new install's first check finds nothing to apply", async () => {
    await expect(updateCollection(NOW)).resolves.toBe('current');
    await expect(collectionVersion()).resolves.toBe(0);
  });

  test("the server's own pack, cut short on the way, is refused and nothing of it applies", async () => {
    const { text } = await apiClient.request({ path: 'collection/full', type: RequestType.get });
    const before = await collectionRows();
    const cutting = await startRecordingServer();
    cutting.respondWith(() => ({ headers: { 'content-type': 'application/json; charset=utf-8' }, body: text.slice(0, text.length - 100) }));
    config.apiBaseUrl = cutting.baseUrl;
    try {
      await expect(updateCollection(NOW)).rejects.toThrow(/not JSON/);
    } finally {
      await cutting.close();
    }
    expect(await collectionRows()).toEqual(before);
    await expect(collectionVersion()).resolves.toBe(0);
  });

  test("the server's full pack reads as a pack and holds the seed's rows", async () => {
    const response = await apiClient.request({ path: 'collection/full', type: RequestType.get });
    const pack = decodeCollectionPack(response.text);
    expect(pack.rows.map(([id, language, title, content, letter, folded]) => ({ id, language, title, content, letter, title_folded: folded }))).toEqual(
      await collectionRows(),
    );
  });
});
