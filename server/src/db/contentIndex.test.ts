// Search and the letter index on the engine under test, over a dictionary large enough that every
// path is taken: a group read whole from an index and ordered, a group walked in rank order, the
// trigram index (FTS5 or pg_trgm) and the plain scan for short needles. Each answer is checked
// against the rule itself, worked out here from the stored rows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Language } from '../languages.ts';
import { fixtureCategories } from '../testing/dictionaryFixture.ts';
import { makeTempDir, openTestDataLayer } from '../testing/testServer.ts';
import { contentIndex, type ContentIndex } from './contentIndex.ts';
import type { DataLayer } from './dataLayer.ts';
import { foldCase } from './searchIndex.ts';
import { seedDictionary } from './seed.ts';

/** Words of a few syllables: many share beginnings and insides, in both cases of Turkish I. */
const SYLLABLES = ['ya', 'lan', 'Işı', 'ık', 'İğ', 'ne', 'çi', 'çek', 'ma', 'ır', 'si', 'yah', '%a', 'b_c', 'e'];

function wordOf(seed: number): string {
  const syllables = [];
  for (let n = seed, count = 2 + (seed % 3); count > 0; count -= 1, n = Math.floor(n / SYLLABLES.length) + 7 * count) {
    syllables.push(SYLLABLES[n % SYLLABLES.length]);
  }
  const word = syllables.join('');
  return word.charAt(0).toLocaleUpperCase('tr') + word.slice(1);
}

/** 450 symbols, 900 rows: over the 200 matches beyond which a group is walked. */
const symbols = Array.from({ length: 450 }, (_, index) => {
  const id = String(index + 1);
  const tr = wordOf(index * 31 + 5);
  const en = wordOf(index * 17 + 3);
  // Every fifth Turkish one has no headword of its own: the title without "Rüyada" stands in.
  const texts = (title: string, name: string) => ({ title, name, content: `<p>${title}</p>`, subcontents: [] });
  return {
    id,
    category_id: String((index % 3) + 1),
    seo_name: `symbol-${id}`,
    image: null,
    related: [],
    tr: texts(`Rüyada ${tr} Görmek`, index % 5 === 0 ? '' : tr),
    en: texts(`Seeing ${en} in a Dream`, en),
  };
});

interface Row {
  id: number;
  title: string;
  headword: string;
  headword_letter: string;
}

/** The rule: beginnings first, then the rest that hold the needle, each by headword, title, id. */
function expectedSearch(rows: Row[], query: string, language: Language, start: number, limit: number): string[] {
  const collator = new Intl.Collator(language);
  const ranked = [...rows].sort(
    (a, b) => collator.compare(a.headword, b.headword) || collator.compare(a.title, b.title) || a.id - b.id,
  );
  const needle = foldCase(query, language);
  const folded = (row: Row) => [foldCase(row.title, language), foldCase(row.headword, language)];
  const begins = ranked.filter((row) => folded(row).some((text) => text.startsWith(needle)));
  const holds = ranked.filter((row) => !begins.includes(row) && folded(row).some((text) => text.includes(needle)));
  return [...begins, ...holds].slice(start, start + limit).map((row) => row.title);
}

describe('content index', { timeout: 60_000 }, () => {
  const temp = makeTempDir();
  let data: DataLayer;
  let index: ContentIndex;
  const rows = new Map<Language, Row[]>();

  before(async () => {
    const folder = path.join(temp.dir, 'dictionary');
    fs.mkdirSync(path.join(folder, 'symbols'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'categories.json'), JSON.stringify(fixtureCategories));
    fs.writeFileSync(path.join(folder, 'symbols', 'all.json'), JSON.stringify(symbols));
    fs.writeFileSync(path.join(folder, 'featured.json'), '[]');
    data = await openTestDataLayer(path.join(temp.dir, 'index.sqlite'));
    await seedDictionary(data, folder);
    index = contentIndex(data);
    for (const language of ['tr', 'en'] as const) {
      rows.set(
        language,
        await data.db.selectFrom('contents').select(['id', 'title', 'headword', 'headword_letter']).where('language', '=', language).execute(),
      );
    }
  });
  after(async () => {
    await data.close();
    await temp.remove();
  });

  const windows: [number, number][] = [[0, 40], [0, 100], [37, 100], [230, 40], [880, 100]];
  const queries: [Language, string][] = [
    ['tr', ''], ['tr', 'r'], ['tr', 'rüy'], ['tr', 'ya'], ['tr', 'yalan'], ['tr', 'ı'], ['tr', 'I'], ['tr', 'ışık'],
    ['tr', 'İ'], ['tr', 'i'], ['tr', 'iğne'], ['tr', 'çek'], ['tr', 'n'], ['tr', 'ma görmek'], ['tr', '%a'], ['tr', 'b_c'],
    ['tr', '_'], ['tr', 'a%b'], ['tr', 'zzz'], ['tr', '"'],
    ['en', ''], ['en', 'see'], ['en', 'I'], ['en', 'işı'], ['en', 'lan'], ['en', 'in a'], ['en', 'e'], ['en', 'ya%a'],
  ];
  for (const [language, query] of queries) {
    test(`${language} "${query}" answers its matches, beginnings first, in order, in every window`, async () => {
      for (const [start, limit] of windows) {
        const found = (await index.search(query, language, start, limit)).map((entry) => entry.contentTitle);
        assert.deepEqual(found, expectedSearch(rows.get(language) ?? [], query, language, start, limit), `window ${start}+${limit}`);
      }
    });
  }

  test('a letter lists the headwords filed under it, in order, windowed', async () => {
    for (const [language, letter] of [['tr', 'I'], ['tr', 'İ'], ['tr', 'Y'], ['tr', 'Ç'], ['en', 'I'], ['en', 'Q']] as const) {
      const under = (rows.get(language) ?? []).filter((row) => row.headword_letter === letter);
      for (const [start, limit] of windows) {
        const found = (await index.byLetter(letter, language, start, limit)).map((entry) => entry.contentTitle);
        assert.deepEqual(found, expectedSearch(under, '', language, start, limit), `${language} ${letter} ${start}+${limit}`);
      }
    }
  });

  test('an entry carries its category and names', async () => {
    const [entry] = await index.search('iğne', 'tr', 0, 1);
    assert.ok(entry);
    assert.deepEqual(Object.keys(entry).sort(), ['categoryId', 'categoryName', 'contentId', 'contentTitle', 'imageFileName', 'seoName']);
    const category = fixtureCategories.find((item) => Number(item.id) === entry.categoryId);
    assert.equal(entry.categoryName, category?.tr);
    assert.equal(entry.seoName, `symbol-${entry.contentId}`);
  });
});
