// The dictionary store keeps what it has read until the dictionary changes, here or elsewhere.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { makeTempDir, openTestDataLayer, SQLITE_ONLY } from '../testing/testServer.ts';
import { fixtureSymbols, writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import type { DataLayer } from './dataLayer.ts';
import { DICTIONARY_CHANNEL, dictionaryStore, type DictionaryStore } from './dictionary.ts';
import { seedDictionary } from './seed.ts';

const DICTIONARY_TABLES = ['featured_links', 'related_contents', 'subcontents', 'contents', 'category_names', 'categories'];

/** A dictionary folder whose every English title and body carries `mark`. */
function markedDictionary(parent: string, mark: string): string {
  const dir = writeDictionaryFixture(path.join(parent, mark));
  const symbols = fixtureSymbols.map((symbol) => ({
    ...symbol,
    en: { ...symbol.en, title: `${symbol.en.title} ${mark}`, content: `<p>${mark}</p>${symbol.en.content}` },
  }));
  fs.writeFileSync(path.join(dir, 'symbols', 'all.json'), JSON.stringify(symbols));
  return dir;
}

async function emptyDictionary(data: DataLayer): Promise<void> {
  await data.db.transaction().execute(async (trx) => {
    for (const table of DICTIONARY_TABLES) await trx.deleteFrom(table as 'contents').execute();
  });
}

const titles = async (store: DictionaryStore) => ({
  featured: (await store.featuredLinks('en')).map((link) => link.title),
  excerpt: (await store.featuredLinks('en'))[0]?.description,
  content: (await store.content(101, 'en'))?.content.contentTitle,
  category: (await store.categoryContents(1, 'en'))?.map((entry) => entry.contentTitle),
});

describe('dictionary store', { timeout: 20_000 }, () => {
  const temp = makeTempDir();
  const databasePath = path.join(temp.dir, 'dictionary.sqlite');
  let data: DataLayer;
  let store: DictionaryStore;

  before(async () => {
    fs.mkdirSync(temp.dir, { recursive: true });
    data = await openTestDataLayer(databasePath);
    await seedDictionary(data, markedDictionary(temp.dir, 'first'));
    store = dictionaryStore(data);
  });
  after(async () => {
    await data.close();
    await temp.remove();
  });

  test('answers the same records on every read, in both languages apart', async () => {
    const once = await titles(store);
    assert.match(once.content ?? '', /first$/);
    assert.match(once.excerpt ?? '', /^first /);
    assert.deepEqual(await titles(store), once);
    assert.notDeepEqual(await store.featuredLinks('tr'), await store.featuredLinks('en'));
    assert.equal(await store.content(999, 'en'), null);
    assert.equal(await store.categoryContents(999, 'en'), null);
  });

  test('a re-seed in this process is seen by the next read', async () => {
    await titles(store);
    await emptyDictionary(data);
    await seedDictionary(data, markedDictionary(temp.dir, 'second'));
    const after = await titles(store);
    assert.match(after.content ?? '', /second$/);
    assert.match(after.excerpt ?? '', /^second /);
    assert.ok(after.featured.some((title) => title.endsWith('second')), after.featured.join(', '));
    assert.ok(after.category?.every((title) => !title.endsWith('first')));
  });

  test('a writer that says which entries changed is seen by the next read', async () => {
    await titles(store);
    await data.db.updateTable('contents').set({ title: 'Rewritten here' }).where('id', '=', 101).where('language', '=', 'en').execute();
    assert.match((await store.content(101, 'en'))?.content.contentTitle ?? '', /second$/);
    await store.entriesChanged([101]);
    assert.equal((await store.content(101, 'en'))?.content.contentTitle, 'Rewritten here');
    assert.ok((await store.featuredLinks('en')).some((link) => link.title === 'Rewritten here'));
  });

  test('a read that began before a change is not kept after it', async () => {
    const retitle = (title: string) =>
      data.db.updateTable('contents').set({ title }).where('id', '=', 102).where('language', '=', 'en').execute();
    await retitle('Before');
    await store.entriesChanged([102]);
    const reading = store.content(102, 'en');
    await retitle('After');
    await store.entriesChanged([102]);
    assert.equal((await reading)?.content.contentTitle, 'Before');
    assert.equal((await store.content(102, 'en'))?.content.contentTitle, 'After');
  });

  test('a change another instance tells of is seen once its message arrives', async () => {
    const elsewhere = await openTestDataLayer(databasePath);
    try {
      await titles(store);
      let heardIt: () => void = () => undefined;
      const heard = new Promise<void>((resolve) => (heardIt = resolve));
      // Heard on this instance's own bus, in the same delivery as its store.
      await data.bus.subscribe(DICTIONARY_CHANNEL, () => heardIt());
      await elsewhere.db.transaction().execute(async (trx) => {
        await trx.updateTable('contents').set({ title: 'Rewritten by another instance' }).where('id', '=', 101).where('language', '=', 'en').execute();
        await dictionaryStore(elsewhere).entriesChanged([101], trx);
      });
      await heard;
      // The message reaches every subscriber in the same turn.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal((await store.content(101, 'en'))?.content.contentTitle, 'Rewritten by another instance');
    } finally {
      await elsewhere.close();
    }
  });

  test('a change committed by another connection (another process seeding) is seen from the next event-loop turn', SQLITE_ONLY, async () => {
    await titles(store);
    const other = new BetterSqlite3(path.join(temp.dir, 'dictionary.sqlite'));
    try {
      other.prepare("UPDATE contents SET title = 'Rewritten elsewhere' WHERE id = 101 AND language = 'en'").run();
    } finally {
      other.close();
    }
    // Reads within one turn share one look at the database's version.
    assert.notEqual((await store.content(101, 'en'))?.content.contentTitle, 'Rewritten elsewhere');
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal((await store.content(101, 'en'))?.content.contentTitle, 'Rewritten elsewhere');
    assert.ok((await store.featuredLinks('en')).some((link) => link.title === 'Rewritten elsewhere'));
  });
});
