import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { fixtureCategories } from '../testing/dictionaryFixture.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, startTestServer, TEST_ENGINE, type TestServer } from '../testing/testServer.ts';
import { SEARCH_LIMIT_MAX } from './contentIndex.ts';

interface Entry {
  content_title: string;
  content_id: string;
  category_name: string;
  category_id: string;
  full_image_url: string;
  seo_name: string;
}

let nextId = 1;
/** A symbol of category 1 with the given Turkish and English title and headword ("" for none). */
function symbol(tr: [string, string], en: [string, string], image: string | null = null) {
  const id = String(nextId++);
  const texts = ([title, name]: [string, string]) => ({ title, name, content: `<p>${title}</p>`, subcontents: [] });
  return { id, category_id: '1', seo_name: `symbol-${id}`, image, related: [], tr: texts(tr), en: texts(en) };
}

const symbols = [
  symbol(['Rüyada Irmak Görmek', 'Irmak'], ['Seeing a River in a Dream', 'River']),
  symbol(['Rüyada Işık Görmek', 'Işık'], ['Seeing Light in a Dream', 'Light'], 'light.png'),
  symbol(['Rüyada İğne Görmek', 'İğne'], ['Seeing a Needle in a Dream', '']),
  // No Turkish headword: the title without its opening word stands in.
  symbol(['Rüyada İnci Görmek', ''], ['Seeing a Pearl in a Dream', 'Pearl']),
  symbol(['Rüyada Siyah Yılan Görmek', 'Siyah yılan'], ['Seeing a Black Snake in a Dream', 'Black snake']),
  symbol(['Rüyada Yılan Görmek', 'Yılan'], ['Seeing a Snake in a Dream', 'Snake']),
  symbol(['Rüyada Çiçek Görmek', 'Çiçek'], ['Seeing Flowers in a Dream', 'Flowers']),
  symbol(['Rüyada Cam Görmek', 'Cam'], ['Seeing Glass in a Dream', 'Glass']),
  symbol(['Rüyada Ekmek & Tuz Görmek', 'Ekmek'], ['Dreaming of Bread & Salt', 'Bread']),
  symbol(['Rüyada Sabun Görmek', 'Sabun'], ['Dreaming of Flying', '']),
];

function writeDictionary(dir: string, list: unknown[]): string {
  const folder = path.join(dir, 'dictionary');
  fs.mkdirSync(path.join(folder, 'symbols'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'categories.json'), JSON.stringify(fixtureCategories));
  fs.writeFileSync(path.join(folder, 'symbols', 'all.json'), JSON.stringify(list));
  fs.writeFileSync(path.join(folder, 'featured.json'), '[]');
  return folder;
}

const temp = makeTempDir();
let server: TestServer;
before(async () => {
  server = await startTestServer(temp.dir, { DICTIONARY_DIR: writeDictionary(temp.dir, symbols) });
});
after(async () => {
  await server.close();
  temp.remove();
});

async function entries(pathAndQuery: string, lang = 'tr'): Promise<Entry[]> {
  const response = await server.request(pathAndQuery, { lang });
  assert.equal(response.status, 200, pathAndQuery);
  assert.match(response.headers.get('content-type') ?? '', /charset=utf-8/);
  return (await response.json()) as Entry[];
}

const titles = async (pathAndQuery: string, lang = 'tr') => (await entries(pathAndQuery, lang)).map((e) => e.content_title);
const search = (q: string, lang = 'tr') => titles(`content/search?q=${encodeURIComponent(q)}&start=0&limit=40`, lang);

describe('GET content/search', () => {
  test('answers entries with the six keys of a category entry', async () => {
    assert.deepEqual(await entries('content/search?q=I%C5%9F%C4%B1k&start=0&limit=40'), [
      {
        full_image_url: 'images/light.png',
        content_title: 'Rüyada Işık Görmek',
        category_name: 'Hayvanlar',
        category_id: '1',
        content_id: '2',
        seo_name: 'symbol-2',
      },
    ]);
  });

  const turkishCases: [string, string[]][] = [
    // Dotless and dotted i are two letters in Turkish, each with its own capital.
    ['ı', ['Rüyada Irmak Görmek', 'Rüyada Işık Görmek', 'Rüyada Siyah Yılan Görmek', 'Rüyada Yılan Görmek']],
    ['I', ['Rüyada Irmak Görmek', 'Rüyada Işık Görmek', 'Rüyada Siyah Yılan Görmek', 'Rüyada Yılan Görmek']],
    ['i', ['Rüyada İğne Görmek', 'Rüyada İnci Görmek', 'Rüyada Çiçek Görmek', 'Rüyada Siyah Yılan Görmek']],
    ['İ', ['Rüyada İğne Görmek', 'Rüyada İnci Görmek', 'Rüyada Çiçek Görmek', 'Rüyada Siyah Yılan Görmek']],
    ['IŞIK', ['Rüyada Işık Görmek']],
    ['iğne', ['Rüyada İğne Görmek']],
    ['ÇİÇEK', ['Rüyada Çiçek Görmek']],
    // Those that begin with the query come first: here the headword "Yılan" before "Siyah yılan".
    ['yılan', ['Rüyada Yılan Görmek', 'Rüyada Siyah Yılan Görmek']],
    ['siyah yılan', ['Rüyada Siyah Yılan Görmek']],
    ['ekmek & tuz', ['Rüyada Ekmek & Tuz Görmek']],
    // Three letters or more go through the trigram index: a match inside a word too.
    ['ğne', ['Rüyada İğne Görmek']],
    ['%', []],
    ['_', []],
    ['zebra', []],
    // The index's own query syntax is matched as text.
    ['"', []],
    ['ışık" OR "cam', []],
    ['ırm*', []],
  ];
  for (const [query, expected] of turkishCases) {
    test(`in Turkish "${query}" finds ${expected.length} titles by the Turkish case rules`, async () => {
      assert.deepEqual(await search(query), expected);
    });
  }

  test('in English the case rules are English ones: "I" and "i" are one letter', async () => {
    assert.deepEqual(await search('i', 'en'), await search('I', 'en'));
    assert.deepEqual(await search('LIGHT', 'en'), ['Seeing Light in a Dream']);
    // Those that begin with the query first, then the others by headword.
    assert.deepEqual(await search('s', 'en'), [
      'Seeing a Black Snake in a Dream',
      'Seeing Flowers in a Dream',
      'Seeing Glass in a Dream',
      'Seeing Light in a Dream',
      'Seeing a Needle in a Dream',
      'Seeing a Pearl in a Dream',
      'Seeing a River in a Dream',
      'Seeing a Snake in a Dream',
      'Dreaming of Bread & Salt',
    ]);
  });

  test('answers in English for any language but Turkish', async () => {
    assert.deepEqual(await search('snake', 'ja'), ['Seeing a Snake in a Dream', 'Seeing a Black Snake in a Dream']);
    assert.deepEqual(await search('yılan', 'en'), []);
  });

  test('an empty query lists every title, alphabetically by headword', async () => {
    assert.deepEqual(await titles('content/search?q=&start=0&limit=40'), [
      'Rüyada Cam Görmek',
      'Rüyada Çiçek Görmek',
      'Rüyada Ekmek & Tuz Görmek',
      'Rüyada Irmak Görmek',
      'Rüyada Işık Görmek',
      'Rüyada İğne Görmek',
      'Rüyada İnci Görmek',
      'Rüyada Sabun Görmek',
      'Rüyada Siyah Yılan Görmek',
      'Rüyada Yılan Görmek',
    ]);
    assert.deepEqual(await titles('content/search'), await titles('content/search?q='));
  });

  test('an "&" inside the encoded query stays in the query and adds no parameter', async () => {
    assert.deepEqual(await titles('content/search?q=%26%20Tuz&start=0&limit=40'), ['Rüyada Ekmek & Tuz Görmek']);
    assert.deepEqual(await titles('content/search?q=cam%26limit%3D1&start=0&limit=40'), []);
    // Unencoded, the same text is two parameters: the query "cam" and an unknown one.
    assert.deepEqual(await titles('content/search?q=cam&limit=40&x=1'), ['Rüyada Cam Görmek']);
  });

  test('start and limit choose a window of the ordered results', async () => {
    const all = await titles('content/search?q=&start=0&limit=40');
    assert.deepEqual(await titles('content/search?q=&start=2&limit=3'), all.slice(2, 5));
    assert.deepEqual(await titles('content/search?q=&start=9&limit=40'), all.slice(9));
    assert.deepEqual(await titles('content/search?q=&start=40&limit=40'), []);
  });

  const badWindows = ['limit=0', 'limit=-1', 'limit=abc', 'limit=1.5', 'start=-1', 'start=x', 'q=a&q=b', 'limit=1&limit=2'];
  for (const query of badWindows) {
    test(`"${query}" is a bad request`, async () => {
      const response = await server.request(`content/search?${query}`);
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'bad_request');
    });
  }
});

describe('GET content/search with a large dictionary', () => {
  const bigTemp = makeTempDir();
  let big: TestServer;
  before(async () => {
    const many = Array.from({ length: SEARCH_LIMIT_MAX + 30 }, (_, i) =>
      symbol([`Rüyada Sayı ${String(i).padStart(3, '0')}`, ''], [`Seeing Number ${String(i).padStart(3, '0')}`, '']),
    );
    big = await startTestServer(bigTemp.dir, { DICTIONARY_DIR: writeDictionary(bigTemp.dir, many) });
  });
  after(async () => {
    await big.close();
    bigTemp.remove();
  });

  test(`a limit above ${SEARCH_LIMIT_MAX} is cut to ${SEARCH_LIMIT_MAX}; without one the window is 40`, async () => {
    const count = async (query: string) => ((await (await big.request(`content/search?${query}`, { lang: 'tr' })).json()) as unknown[]).length;
    assert.equal(await count('q=say&start=0&limit=100000'), SEARCH_LIMIT_MAX);
    assert.equal(await count('q=say&start=0&limit=40'), 40);
    assert.equal(await count('q=say'), 40);
    assert.equal(await count(`q=say&start=${SEARCH_LIMIT_MAX}&limit=100`), 30);
  });

  test('the letter index is windowed the same way', async () => {
    const letter = async (query: string) =>
      (await (await big.request(`content/letter/S?${query}`, { lang: 'tr' })).json()) as Entry[];
    assert.equal((await letter('')).length, 40);
    assert.equal((await letter('start=0&limit=100000')).length, SEARCH_LIMIT_MAX);
    const last = await letter(`start=${SEARCH_LIMIT_MAX + 28}&limit=5`);
    assert.deepEqual(last.map((entry) => entry.content_title), ['Rüyada Sayı 128', 'Rüyada Sayı 129']);
    const response = await big.request('content/letter/S?limit=0', { lang: 'tr' });
    assert.equal(response.status, 400);
  });
});

describe('GET content/letter/:letter', () => {
  const letterCases: [string, string, string[]][] = [
    ['tr', 'I', ['Rüyada Irmak Görmek', 'Rüyada Işık Görmek']],
    // A lower-case letter is upper-cased by the language's rules: Turkish "ı" is "I", "i" is "İ".
    ['tr', 'ı', ['Rüyada Irmak Görmek', 'Rüyada Işık Görmek']],
    ['tr', 'İ', ['Rüyada İğne Görmek', 'Rüyada İnci Görmek']],
    ['tr', 'i', ['Rüyada İğne Görmek', 'Rüyada İnci Görmek']],
    ['tr', 'C', ['Rüyada Cam Görmek']],
    ['tr', 'Ç', ['Rüyada Çiçek Görmek']],
    // By headword, in Turkish order; the title's own first letter plays no part.
    ['tr', 'S', ['Rüyada Sabun Görmek', 'Rüyada Siyah Yılan Görmek']],
    ['tr', 'R', []],
    ['tr', 'Q', []],
    ['en', 'i', []],
    // Without a headword the title stands in, without "Seeing a" or "Dreaming of".
    ['en', 'N', ['Seeing a Needle in a Dream']],
    ['en', 'F', ['Seeing Flowers in a Dream', 'Dreaming of Flying']],
    ['en', 'b', ['Seeing a Black Snake in a Dream', 'Dreaming of Bread & Salt']],
    ['de', 'S', ['Seeing a Snake in a Dream']],
  ];
  for (const [lang, letter, expected] of letterCases) {
    test(`${lang} "${letter}" lists ${expected.length} titles`, async () => {
      assert.deepEqual(await titles(`content/letter/${encodeURIComponent(letter)}`, lang), expected);
    });
  }

  test('answers the same six keys as the search', async () => {
    assert.deepEqual(await entries('content/letter/I', 'tr'), await entries('content/search?q=I&limit=2', 'tr'));
  });

  test('a letter written as "I" with a combining dot is the letter "İ"', async () => {
    assert.deepEqual(await titles('content/letter/I%CC%87', 'tr'), ['Rüyada İğne Görmek', 'Rüyada İnci Görmek']);
  });

  for (const raw of ['AB', '1', '%20', '-', '%25', 'Ça']) {
    test(`"${raw}" names no letter: 404`, async () => {
      const response = await server.request(`content/letter/${raw}`, { lang: 'tr' });
      assert.equal(response.status, 404);
      assert.equal(((await response.json()) as { error: string }).error, 'not_found');
    });
  }
});

/**
 * Seeds a server, changes its database with `age` as an earlier version would have left it,
 * starts it again and hands `check` the titles that a path answers.
 */
async function afterRestart(age: (db: Db) => Promise<unknown>, check: (titlesOf: (pathAndQuery: string, lang: string) => Promise<string[]>) => Promise<void>) {
  const oldTemp = makeTempDir();
  const dictionaryDir = writeDictionary(oldTemp.dir, symbols);
  let old = await startTestServer(oldTemp.dir, { DICTIONARY_DIR: dictionaryDir });
  await old.close();
  await withServerDb(old, age);
  try {
    old = await startTestServer(oldTemp.dir, { DICTIONARY_DIR: dictionaryDir });
    await check(async (pathAndQuery, lang) =>
      ((await (await old.request(pathAndQuery, { lang })).json()) as Entry[]).map((entry) => entry.content_title),
    );
  } finally {
    await old.close();
    await oldTemp.remove();
  }
}

describe('a dictionary seeded by an earlier version', () => {
  test('gets its headwords on the next start, from the names or else the titles', async () => {
    const beforeHeadwords = (db: Db) => db.updateTable('contents').set({ headword: '', headword_letter: '' }).execute();
    await afterRestart(beforeHeadwords, async (titlesOf) => {
      assert.deepEqual(await titlesOf(`content/letter/${encodeURIComponent('İ')}`, 'tr'), ['Rüyada İğne Görmek', 'Rüyada İnci Görmek']);
      assert.deepEqual(await titlesOf('content/letter/N', 'en'), ['Seeing a Needle in a Dream']);
      assert.deepEqual(await titlesOf('content/search?q=i%C4%9Fne', 'tr'), ['Rüyada İğne Görmek']);
    });
  });

  test('is indexed for search on the next start', async () => {
    // What migrating a database of the earlier schema leaves: empty folded columns, no ranks, no index.
    const migrated = async (db: Db) => {
      await db.updateTable('contents').set({ title_folded: '', headword_folded: '', headword_rank: -1 }).execute();
      if (TEST_ENGINE === 'sqlite') await sql`DELETE FROM contents_search`.execute(db);
    };
    await afterRestart(migrated, async (titlesOf) => {
      assert.deepEqual(await titlesOf(`content/search?q=${encodeURIComponent('yılan')}`, 'tr'), ['Rüyada Yılan Görmek', 'Rüyada Siyah Yılan Görmek']);
      assert.deepEqual(await titlesOf(`content/search?q=${encodeURIComponent('ç')}`, 'tr'), ['Rüyada Çiçek Görmek']);
    });
  });
});
