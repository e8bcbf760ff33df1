/*
 * Tests the offline dictionary packs at two levels. The first suite seeds a small fixture into a
 * temporary database, writes to it through edit, and asks the pack builder directly for full packs
 * and changes. The second starts a server on the real dictionary and checks compression, a save
 * made in the console, and refusals over HTTP. Packs read through the helpers have their checksum
 * recomputed on the way. Inside a suite the tests share one database and run in order, and later
 * ones count on the versions that earlier ones left.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { Transaction } from 'kysely';
import { collectionPacks, packChecksum, type CollectionPack, type CollectionPacks } from '../db/collectionPacks.ts';
import type { DataLayer } from '../db/dataLayer.ts';
import { publishCollectionOnce, recordDictionaryChange, type DictionaryChange } from '../db/dictionaryChanges.ts';
import { seedDictionary } from '../db/seed.ts';
import { writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import type { Schema } from '../db/schema.ts';
import { ConsoleClient } from '../console/testClient.ts';
import { makeTempDir, openTestDataLayer, startTestServer, TEST_CREDENTIAL, type TestServer } from '../testing/testServer.ts';

const repoRoot = path.resolve(import.meta.dirname, '../../..');

/**
 * Takes the checksum out, recomputes it over the remaining fields and hands the same body back, so
 * a call can be wrapped around any pack on its way to a test.
 */
function checked(body: CollectionPack): CollectionPack {
  const { checksum, ...rest } = body;
  assert.equal(checksum, packChecksum(rest), 'the checksum covers the pack as sent');
  return body;
}

async function fetchPack(server: TestServer, pathAndQuery: string): Promise<CollectionPack> {
  const response = await server.request(pathAndQuery);
  // The message argument is evaluated even when the status is 200, so it reads a clone. Reading
  // the response itself would use up the body that json() needs below.
  assert.equal(response.status, 200, await response.clone().text());
  return checked((await response.json()) as CollectionPack);
}

/** One write of the dictionary as an editor makes it: the rows, then its change, in one transaction. */
async function edit(data: DataLayer, change: DictionaryChange, write: (trx: Transaction<Schema>) => Promise<unknown>): Promise<number> {
  // If the write or the recording throws, the transaction rolls both back, so no version exists
  // without its rows. The number returned is the new version, which the tests compare and use as a
  // since value.
  return data.db.transaction().execute(async (trx) => {
    await write(trx);
    return recordDictionaryChange(trx, change);
  });
}

describe('the offline collection as packs', () => {
  const temp = makeTempDir();
  // Written while the suite is being defined, because both the before hook and the first test need
  // the directory.
  const dictionaryDir = writeDictionaryFixture(temp.dir);
  let data: DataLayer;
  let packs: CollectionPacks;
  const pack = async (what: string): Promise<CollectionPack> => {
    // Takes the same strings as the HTTP paths after "collection/". Whatever doesn't match
    // changes?since=<digits> gets the full pack, so a mistyped query shows up as a wrong result
    // and not as an error.
    const since = /^changes\?since=(\d+)$/.exec(what);
    return checked(since ? await packs.changesSince(Number(since[1])) : await packs.full());
  };
  before(async () => {
    data = await openTestDataLayer(path.join(temp.dir, 'packs.sqlite'));
    // Seeding and publishing don't count as edits: the first test expects version 0 after both.
    await seedDictionary(data, dictionaryDir);
    await publishCollectionOnce(data.db);
    packs = collectionPacks(data.db);
  });
  after(async () => {
    // The database file lies inside the temporary directory, so it is closed before the directory
    // is removed.
    await data.close();
    await temp.remove();
  });

  test('the seeded dictionary is version 0; its full pack holds the rows the seed build makes from the same files', async () => {
    // The build script is loaded by a computed path, which gives TypeScript no types to find, so
    // the shape of seedRows is spelled out here.
    const { seedRows } = (await import(path.join(repoRoot, 'scripts', 'build-seed-db.mjs'))) as {
      seedRows(dir: string): { id: number; language: string; title: string; content: string; letter: string; title_folded: string }[];
    };
    const full = await pack('full');
    assert.equal(full.version, 0);
    assert.equal(full.since, null);
    assert.deepEqual(full.removed, []);
    // Puts the fields in the order of a pack row: id, language, title, content, letter, folded
    // title.
    const expected = seedRows(dictionaryDir).map((row) => [row.id, row.language, row.title, row.content, row.letter, row.title_folded]);
    // Sorts copies by "language id" as text, which places tr 1012 before tr 102. That order
    // differs from the pack's, but both sides go through it, so only the contents are compared.
    const byKey = (rows: unknown[][]) => [...rows].sort((a, b) => `${a[1]} ${a[0]}`.localeCompare(`${b[1]} ${b[0]}`));
    assert.deepEqual(byKey(full.rows), byKey(expected));
    assert.deepEqual((await pack('changes?since=0')).rows, []);
  });

  test('each write is a version; the changes since a version hold the rows changed after it in full and the removed ones by id', async () => {
    // Version 1 changes symbol 101 in Turkish only and deletes sub-content 1012 in both languages.
    // The pack below therefore has a tr row for 101 and no en row, but lists 1012 as removed
    // twice.
    const renamed = await edit(data, { kind: 'symbol', id: 101 }, async (trx) => {
      await trx.updateTable('contents').set({ title: 'Rüyada Büyük Yılan' }).where('id', '=', 101).where('language', '=', 'tr').execute();
      await trx.deleteFrom('subcontents').where('id', '=', 1012).execute();
    });
    const added = await edit(data, { kind: 'symbol', id: 104 }, async (trx) => {
      // first_letter is taken from the title, so it is R for "Rüyada Ay Görmek", yet the pack's
      // letter is expected to be A, from the headword Ay. The tags and the &amp; in the content
      // check that the pack carries plain text: "Ay & light".
      for (const [language, title, headword] of [['tr', 'Rüyada Ay Görmek', 'Ay'], ['en', 'Seeing the Moon', 'Moon']]) {
        await trx
          .insertInto('contents')
          .values({ id: 104, language, category_id: 1, seo_name: 'moon', title, first_letter: title[0], content: `<p>${headword} &amp; <b>light</b></p>`, position: 9, headword })
          .execute();
        await trx.insertInto('subcontents').values({ id: 1041, language, content_id: 104, seo_name: 'full-moon', title: `${headword} 2`, content: '<p>x</p>', position: 0 }).execute();
      }
    });
    // A category's name isn't part of a pack row, so this edit raises the version to 3 without
    // adding any row to the changes.
    const category = await edit(data, { kind: 'category', id: 1 }, (trx) =>
      trx.updateTable('category_names').set({ name: 'Creatures' }).where('category_id', '=', 1).where('language', '=', 'en').execute(),
    );
    const removed = await edit(data, { kind: 'symbol', id: 102 }, (trx) => trx.deleteFrom('contents').where('id', '=', 102).execute());
    assert.deepEqual([renamed, added, category, removed], [1, 2, 3, 4]);

    const all = await pack('changes?since=0');
    assert.equal(all.version, 4);
    assert.equal(all.since, 0);
    // Rows come ordered by language and then by numeric id, and the comparison relies on that
    // order.
    assert.deepEqual(all.rows, [
      [104, 'en', 'Seeing the Moon', 'Moon & light', 'M', 'seeing the moon'],
      [1041, 'en', 'Moon 2', 'x', 'M', 'moon 2'],
      [101, 'tr', 'Rüyada Büyük Yılan', 'Yılan, gizli bir düşmana işarettir.', 'Y', 'rüyada büyük yılan'],
      [104, 'tr', 'Rüyada Ay Görmek', 'Ay & light', 'A', 'rüyada ay görmek'],
      [1041, 'tr', 'Ay 2', 'x', 'A', 'ay 2'],
    ]);
    assert.deepEqual(all.removed, [['en', 102], ['en', 1012], ['tr', 102], ['tr', 1012]]);

    // Only versions 3 and 4 are later than 2. The rename, the new symbol and the removal of 1012
    // drop out, leaving the two removals of 102.
    const later = await pack('changes?since=2');
    assert.deepEqual(later.rows, []);
    assert.deepEqual(later.removed, [['en', 102], ['tr', 102]]);
    assert.deepEqual((await pack('changes?since=4')).rows, []);

    const full = await pack('full');
    assert.equal(full.version, 4);
    // Ids repeat across languages, so an entry is identified by language and id together.
    const ids = full.rows.map(([id, language]) => `${language} ${id}`);
    assert.ok(ids.includes('tr 104') && ids.includes('en 1041'));
    assert.ok(!ids.includes('tr 102') && !ids.includes('en 1012'));
  });

  test('a symbol brought back after its removal comes again as a changed row', async () => {
    const version = await edit(data, { kind: 'symbol', id: 102 }, (trx) =>
      trx
        .insertInto('contents')
        .values({ id: 102, language: 'tr', category_id: 1, seo_name: 'cat', title: 'Rüyada Kedi', first_letter: 'R', content: '<p>Geri.</p>', position: 1, headword: 'Kedi' })
        .execute(),
    );
    // Asking from the version just before this edit leaves out the earlier removal. With since=0
    // the en entry of 102 would still count as removed, since only the Turkish one is brought
    // back.
    const changes = await pack(`changes?since=${version - 1}`);
    assert.deepEqual(changes.rows, [[102, 'tr', 'Rüyada Kedi', 'Geri.', 'K', 'rüyada kedi']]);
    assert.deepEqual(changes.removed, []);
  });

  test("a sub-content whose id is another symbol's is refused with the write, and the version stays", async () => {
    // Shadows the imported before hook inside this test.
    const before = (await pack('full')).version;
    await assert.rejects(
      edit(data, { kind: 'symbol', id: 202 }, (trx) =>
        trx.insertInto('subcontents').values({ id: 101, language: 'tr', content_id: 202, seo_name: 'clash', title: 'Clash', content: '', position: 5 }).execute(),
      ),
      /Entry id 101 \(tr\) already belongs to symbol 101/,
    );
    assert.equal((await pack('full')).version, before);
    // The clashing row must be gone too, which shows that the rollback covered the insert and not
    // just the version.
    assert.equal(await data.db.selectFrom('subcontents').select('id').where('title', '=', 'Clash').executeTakeFirst(), undefined);
  });

  test('a version past the server\'s own answers the full pack, so the app replaces what it holds', async () => {
    const reply = await pack('changes?since=999');
    // A null since marks a full pack, as in the first test; a pack of changes repeats the version
    // it was asked from.
    assert.equal(reply.since, null);
    assert.ok(reply.rows.length > 0);
  });
});

/** The reply's bytes as sent, with no decoding of its content-encoding. */
function rawGet(server: TestServer, pathAndQuery: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Uses node:http because fetch would unzip a gzipped body by itself. Failures of the connection
  // and of the response stream are reported separately, so both are wired to reject.
  return new Promise((resolve, reject) => {
    http
      .get(new URL(pathAndQuery, server.url), { headers: { Authorization: `Bearer ${TEST_CREDENTIAL}`, ...headers } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('the packs over HTTP, of the real dictionary', () => {
  const temp = makeTempDir();
  const EDITOR = 'the editor password';
  let server: TestServer;
  before(async () => {
    // The editor password is set so that the console test below can sign in with the same value.
    server = await startTestServer(temp.dir, { DICTIONARY_DIR: path.join(repoRoot, 'data', 'dictionary'), EDITOR_PASSWORD: EDITOR });
  });
  after(async () => {
    await server.close();
    await temp.remove();
  });

  test("the full pack at version 0 holds the bundled seed's rows, row for row", async () => {
    const full = await fetchPack(server, 'collection/full');
    // Opened read-only, so the test can't alter the bundled asset.
    const seed = new BetterSqlite3(path.join(repoRoot, 'mobile', 'assets', 'sql', 'dream.db'), { readonly: true });
    let seedRows: unknown[][];
    try {
      // raw() yields arrays instead of objects, matching the shape of pack rows. The ORDER BY
      // matches the pack's own order, so the lists are compared unsorted.
      seedRows = seed.prepare('SELECT id, language, title, content, letter, title_folded FROM dreams ORDER BY language, id').raw().all() as unknown[][];
    } finally {
      seed.close();
    }
    // Holds only while nothing has been edited, so this test has to stay ahead of the console save
    // below.
    assert.equal(full.version, 0);
    assert.deepEqual(full.rows, seedRows);
  });

  test('gzipped for a client that takes it, plain for one that does not', async () => {
    // Brotli is offered first, and the reply is still expected to be gzip.
    const zipped = await rawGet(server, 'collection/full', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // A quality of 0 means the client refuses gzip, so a server that merely looked for the word in
    // the header would fail here.
    const plain = await rawGet(server, 'collection/full', { 'Accept-Encoding': 'gzip;q=0, identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(gunzipSync(zipped.body), plain.body);
    // The zipped body must be under a third of the plain one: 3,000,000 plain bytes allow at most
    // 999,999 zipped.
    assert.ok(zipped.body.length * 3 < plain.body.length, `${zipped.body.length} of ${plain.body.length} bytes`);
    checked(JSON.parse(plain.body.toString('utf8')) as CollectionPack);
  });

  test("an editor's save in the console is the next version, and its pack holds the symbol's rows", async () => {
    const editor = new ConsoleClient(server);
    assert.equal((await editor.signIn(EDITOR, 'Ayşe')).status, 303);
    const texts = {
      tr: { title: 'Rüyada Zeplin Görmek', name: 'Zeplin', content: '<p>Zeplin <strong>süzülen</strong> bir plandır.</p>' },
      en: { title: 'Seeing a Zeppelin in a Dream', name: 'Zeppelin', content: '<p>A zeppelin is a plan that floats.</p>' },
    };
    // The spread flattens texts into six form fields, from tr_title and tr_name to en_content.
    // With sub_count at 0 the save yields one row per language.
    const saved = await editor.submitMultipart('console/dictionary/symbol/new', 'console/dictionary/symbol', {
      id: '', category: '1', seo_name: '', image: '', related: '', sub_count: '0',
      ...Object.fromEntries(Object.entries(texts).flatMap(([language, text]) => [
        [`${language}_title`, text.title], [`${language}_name`, text.name], [`${language}_content`, text.content],
      ])),
    });
    assert.equal(saved.status, 303, saved.text);

    const changes = await fetchPack(server, 'collection/changes?since=0');
    assert.equal(changes.version, 1);
    // The id and the folded title are left out of the comparison. Z comes from the names Zeplin
    // and Zeppelin, as the titles begin with R and S.
    assert.deepEqual(changes.rows.map(([, language, title, content, letter]) => [language, title, content, letter]), [
      ['en', 'Seeing a Zeppelin in a Dream', 'A zeppelin is a plan that floats.', 'Z'],
      ['tr', 'Rüyada Zeplin Görmek', 'Zeplin süzülen bir plandır.', 'Z'],
    ]);
  });

  test('a bad version and a missing credential are refused', async () => {
    // The value is passed as the assertion message, so a failure names the input that was let
    // through.
    for (const since of ['', '-1', '1.5', 'x']) {
      assert.equal((await server.request(`collection/changes?since=${since}`)).status, 400, since);
    }
    // The query itself is valid here, so the 401 can only come from the missing credential.
    assert.equal((await server.request('collection/changes?since=0', { authorization: null })).status, 401);
    assert.equal((await server.request('collection/full', { authorization: null })).status, 401);
  });
});
