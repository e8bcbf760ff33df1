import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fixtureSymbols, writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import { makeTempDir, openTestDataLayer } from '../testing/testServer.ts';
import type { DataLayer } from './dataLayer.ts';
import { seedDictionary } from './seed.ts';

const temp = makeTempDir();
after(() => temp.remove());

let databases = 0;
function freshDatabase(): Promise<DataLayer> {
  databases += 1;
  return openTestDataLayer(path.join(temp.dir, `seed-${databases}.sqlite`));
}

const count = async (db: DataLayer, table: string): Promise<number> =>
  Number((await db.db.selectFrom(table as 'contents').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const counts = (db: DataLayer, tables: string[]): Promise<number[]> => Promise.all(tables.map((table) => count(db, table)));

describe('seedDictionary', () => {
  const dictionaryDir = writeDictionaryFixture(temp.dir);

  const TABLES = ['categories', 'contents', 'subcontents', 'related_contents', 'featured_links'];

  test('fills an empty dictionary once; a second run changes nothing', async () => {
    const db = await freshDatabase();
    try {
      assert.deepEqual(await seedDictionary(db, dictionaryDir), { seeded: true, categories: 3, contents: 3, featuredLinks: 5 });
      const before = await counts(db, TABLES);
      assert.deepEqual(before, [3, 6, 4, 3, 5]);
      assert.equal((await seedDictionary(db, dictionaryDir)).seeded, false);
      assert.deepEqual(await counts(db, TABLES), before);
    } finally {
      await db.close();
    }
  });

  test('a missing dictionary folder leaves the database empty, to be seeded on a later start', async () => {
    const db = await freshDatabase();
    try {
      assert.equal((await seedDictionary(db, path.join(temp.dir, 'absent'))).seeded, false);
      assert.equal(await count(db, 'contents'), 0);
      assert.equal((await seedDictionary(db, dictionaryDir)).seeded, true);
    } finally {
      await db.close();
    }
  });

  const broken: [string, (dir: string) => void, RegExp][] = [
    ['unparseable JSON', (dir) => fs.writeFileSync(path.join(dir, 'featured.json'), '[{'), /featured\.json: not valid JSON/],
    ['a symbol without English text', (dir) => {
      const [first] = fixtureSymbols;
      fs.writeFileSync(path.join(dir, 'symbols', 'all.json'), JSON.stringify([{ ...first, en: undefined }]));
    }, /all\.json: 0\.en/],
    ['a related id that names no symbol', (dir) => {
      fs.writeFileSync(path.join(dir, 'symbols', 'all.json'), JSON.stringify([{ ...fixtureSymbols[1], related: ['999'] }]));
    }, /unknown related symbol 999/],
    ['an image name that climbs out of the images folder', (dir) => {
      fs.writeFileSync(path.join(dir, 'symbols', 'all.json'), JSON.stringify([{ ...fixtureSymbols[1], image: '../x.png' }]));
    }, /image: must be a plain file name/],
    ['a symbol id used twice', (dir) => {
      fs.writeFileSync(path.join(dir, 'symbols', 'more.json'), JSON.stringify([fixtureSymbols[0]]));
    }, /symbol id 101 is also used in symbols\/all\.json/],
    ['a featured link to a missing category', (dir) => {
      fs.writeFileSync(path.join(dir, 'featured.json'), JSON.stringify([{ link_type: 'category', link_id: '77', with_image: false }]));
    }, /unknown category 77/],
  ];
  for (const [name, spoil, message] of broken) {
    test(`refuses ${name} and writes nothing`, async () => {
      const dir = writeDictionaryFixture(fs.mkdtempSync(path.join(temp.dir, 'broken-')));
      spoil(dir);
      const db = await freshDatabase();
      try {
        await assert.rejects(() => seedDictionary(db, dir), message);
        assert.equal(await count(db, 'categories'), 0);
      } finally {
        await db.close();
      }
    });
  }
});
