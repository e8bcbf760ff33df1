// The dictionary store keeps what it has read until the dictionary is seeded again.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { makeTempDir } from '../testing/testServer.ts';
import { fixtureSymbols, writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import { openDatabase, type Database } from './database.ts';
import { dictionaryStore, type DictionaryStore } from './dictionary.ts';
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

function emptyDictionary(db: Database): void {
  db.transaction(() => {
    for (const table of DICTIONARY_TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}

const titles = (store: DictionaryStore) => ({
  featured: store.featuredLinks('en').map((link) => link.title),
  excerpt: store.featuredLinks('en')[0]?.description,
  content: store.content(101, 'en')?.content.contentTitle,
  category: store.categoryContents(1, 'en')?.map((entry) => entry.contentTitle),
});

describe('dictionary store', () => {
  const temp = makeTempDir();
  let db: Database;
  let store: DictionaryStore;

  before(() => {
    fs.mkdirSync(temp.dir, { recursive: true });
    db = openDatabase(path.join(temp.dir, 'dictionary.sqlite'));
    seedDictionary(db, markedDictionary(temp.dir, 'first'));
    store = dictionaryStore(db);
  });
  after(() => {
    db.close();
    temp.remove();
  });

  test('answers the same records on every read, in both languages apart', () => {
    const once = titles(store);
    assert.match(once.content ?? '', /first$/);
    assert.match(once.excerpt ?? '', /^first /);
    assert.deepEqual(titles(store), once);
    assert.notDeepEqual(store.featuredLinks('tr'), store.featuredLinks('en'));
    assert.equal(store.content(999, 'en'), null);
    assert.equal(store.categoryContents(999, 'en'), null);
  });

  test('a re-seed in this process is seen by the next read', () => {
    titles(store);
    emptyDictionary(db);
    seedDictionary(db, markedDictionary(temp.dir, 'second'));
    const after = titles(store);
    assert.match(after.content ?? '', /second$/);
    assert.match(after.excerpt ?? '', /^second /);
    assert.ok(after.featured.some((title) => title.endsWith('second')), after.featured.join(', '));
    assert.ok(after.category?.every((title) => !title.endsWith('first')));
  });

  test('a change committed by another connection (another process seeding) is seen from the next event-loop turn', async () => {
    titles(store);
    const other = new BetterSqlite3(path.join(temp.dir, 'dictionary.sqlite'));
    try {
      other.prepare("UPDATE contents SET title = 'Rewritten elsewhere' WHERE id = 101 AND language = 'en'").run();
    } finally {
      other.close();
    }
    // Reads within one turn share one look at the database's version.
    assert.match(store.content(101, 'en')?.content.contentTitle ?? '', /second$/);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(store.content(101, 'en')?.content.contentTitle, 'Rewritten elsewhere');
    assert.ok(store.featuredLinks('en').some((link) => link.title === 'Rewritten elsewhere'));
  });
});
