// The content and featured-links replies are kept as bytes; whatever rewrites the dictionary
// (a re-seed here, a commit by another connection) must show in the next reply.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import type { DataLayer } from '../db/dataLayer.ts';
import { seedDictionary } from '../db/seed.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { fixtureSymbols, writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, openTestDataLayer, SQLITE_ONLY } from '../testing/testServer.ts';

const DICTIONARY_TABLES = ['featured_links', 'related_contents', 'subcontents', 'contents', 'category_names', 'categories'] as const;

/** A dictionary folder whose every English title carries `mark`. */
function markedDictionary(parent: string, mark: string): string {
  const dir = writeDictionaryFixture(path.join(parent, mark));
  const symbols = fixtureSymbols.map((symbol) => ({ ...symbol, en: { ...symbol.en, title: `${symbol.en.title} ${mark}` } }));
  fs.writeFileSync(path.join(dir, 'symbols', 'all.json'), JSON.stringify(symbols));
  return dir;
}

describe('kept replies', () => {
  const temp = makeTempDir();
  const databasePath = path.join(temp.dir, 'kept.sqlite');
  let settings: Settings;
  let app: FastifyInstance;
  let data: DataLayer;

  before(async () => {
    fs.mkdirSync(temp.dir, { recursive: true });
    settings = loadSettings({ LOG_LEVEL: 'silent', DATABASE_PATH: databasePath, API_BEARER_CREDENTIAL: 'k', SITE_BASE_URL: 'http://one.test/site/' });
    data = await openTestDataLayer(databasePath);
    await seedDictionary(data, markedDictionary(temp.dir, 'first'));
    app = buildServer(settings, data);
    await app.ready();
  });
  after(async () => {
    await app.close();
    await data.close();
    await temp.remove();
  });

  async function get(url: string, lang = 'en') {
    const response = await app.inject({ method: 'GET', url, headers: { authorization: 'Bearer k', 'accept-language': lang } });
    return response;
  }
  const contentTitle = async (lang = 'en') => ((await get('/content/101', lang)).json() as { content: { content_title: string } }).content.content_title;
  const featured = async (lang = 'en') => (await get('/app/mainpage', lang)).json() as { title: string; url: string }[];

  test('answers the same bytes each time, as JSON in UTF-8, the languages apart', async () => {
    const first = await get('/content/101');
    const second = await get('/content/101');
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(second.body, first.body);
    assert.equal(Number(first.headers['content-length']), Buffer.byteLength(first.body));
    assert.match(await contentTitle('en'), /first$/);
    assert.equal(await contentTitle('tr'), 'Rüyada Yılan Görmek');
    const links = await get('/app/mainpage');
    assert.equal(links.headers['content-type'], 'application/json; charset=utf-8');
    assert.ok((await featured('en')).some((link) => link.title.endsWith('first')));
    assert.ok((await featured('tr')).every((link) => !link.title.endsWith('first')));
  });

  test('a re-seed in this process is seen by the next reply', async () => {
    await contentTitle();
    await featured();
    await data.db.transaction().execute(async (trx) => {
      for (const table of DICTIONARY_TABLES) await trx.deleteFrom(table).execute();
    });
    await seedDictionary(data, markedDictionary(temp.dir, 'second'));
    assert.match(await contentTitle(), /second$/);
    assert.ok((await featured()).some((link) => link.title.endsWith('second')));
  });

  test('a change committed by another connection is seen by the next reply of a later event-loop turn', SQLITE_ONLY, async () => {
    await contentTitle();
    await featured();
    const other = new BetterSqlite3(databasePath);
    try {
      other.prepare("UPDATE contents SET title = 'Rewritten elsewhere' WHERE id = 101 AND language = 'en'").run();
    } finally {
      other.close();
    }
    // Injected requests all run in one turn; requests over a socket arrive in turns of their own.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await contentTitle(), 'Rewritten elsewhere');
    assert.ok((await featured()).some((link) => link.title === 'Rewritten elsewhere'));
  });

  test('an unknown content stays a 404 until it exists; a new site address shows in the links', async () => {
    assert.equal((await get('/content/777')).statusCode, 404);
    // Another instance, which tells nobody: nothing is kept of an unknown id.
    await withServerDb({ settings }, (db) => db.updateTable('contents').set({ id: 777 }).where('id', '=', 102).where('language', '=', 'en').execute());
    assert.equal((await get('/content/777')).statusCode, 200);
    assert.ok((await featured()).every((link) => link.url.startsWith('http://one.test/site/')));
    settings.siteBaseUrl = 'http://two.test/site/';
    assert.ok((await featured()).every((link) => link.url.startsWith('http://two.test/site/')));
  });
});
