// The editors' desk on the data layer itself, so that it runs on both engines while the whole
// server does not yet: the writes, the history and its restore, the title search and the pictures.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { dictionaryDesk, type DictionaryChange } from '../console/desk/edits.ts';
import { writeDictionaryFixture } from '../testing/dictionaryFixture.ts';
import { makeTempDir, openTestDataLayer } from '../testing/testServer.ts';
import type { DataLayer } from './dataLayer.ts';
import { dictionaryStore } from './dictionary.ts';
import { seedDictionary } from './seed.ts';
import { indexContentsForSearch } from './searchIndex.ts';
import { contentIndex } from './contentIndex.ts';

/**
 * The tests below share this directory and one database and run in the order written, each
 * building on the rows earlier ones left: the refused change, for instance, expects the related
 * list the first test saved.
 */
const temp = makeTempDir();
let data: DataLayer;
let desk: ReturnType<typeof dictionaryDesk>;
const recorded: DictionaryChange[] = [];
const told: (readonly number[] | null)[] = [];

before(async () => {
  data = await openTestDataLayer(path.join(temp.dir, 'db', 'editor.sqlite'));
  await seedDictionary(data, writeDictionaryFixture(temp.dir));
  desk = dictionaryDesk(
    data.db,
    data.engine,
    {
      // Keeps the change in memory instead of calling recordDictionaryChange, so a test can
      // compare exactly what the desk handed over.
      recordChange: async (_trx, change) => {
        recorded.push(change);
      },
      // The real reindexing has to run here: writeSymbol inserts no title_folded, and that is the
      // column listSymbols searches.
      reindexForSearch: (trx) => indexContentsForSearch(trx, data.engine),
      entriesChanged: (ids) => {
        told.push(ids);
      },
    },
    () => Date.parse('2026-06-01T10:00:00Z'),
  );
});
// The database file lies inside the temporary directory, so the data layer is closed before the
// directory is removed.
after(async () => {
  await data.close();
  await temp.remove();
});

test('a saved symbol is read back whole, found by its folded title, logged and told once committed', async () => {
  const cat = (await desk.store.readSymbol(102))!;
  const saved = await desk.saveSymbol({ ...cat, texts: { ...cat.texts, tr: { title: 'Rüyada IŞIKLI Kedi', name: 'Işıklı kedi', content: '<p>Kedi.</p>' } }, related: [202] }, 'Ayşe');
  assert.ok(saved.ok);
  assert.deepEqual(recorded.at(-1), { kind: 'symbol', entityId: 102, action: 'update', contentIds: saved.value.contentIds, revisionId: saved.value.revisionId });
  // Compared as sets, so neither the order of the ids nor a repeated one matters.
  assert.deepEqual(new Set(told.at(-1)), new Set([102, 202, 101]), 'itself, what it links to and what links to it');

  const back = (await desk.store.readSymbol(102))!;
  // The name comes back because it differs from the headword made from the title; readSymbol
  // returns "" when the two are equal.
  assert.equal(back.texts.tr.name, 'Işıklı kedi');
  assert.deepEqual(back.related, [202]);
  // Turkish folding: "ışıklı" finds "IŞIKLI", in the desk's list and in the app's search.
  assert.deepEqual((await desk.store.listSymbols('ışıklı', { limit: 10, offset: 0 })).items.map((item) => item.id), [102]);
  assert.deepEqual((await contentIndex(data).search('ışıklı', 'tr', 0, 10)).map((entry) => entry.contentId), [102]);
  assert.equal((await dictionaryStore(data).content(102, 'tr'))?.content.contentTitle, 'Rüyada IŞIKLI Kedi');
});

test("the desk's list pages by id and counts what the search holds", async () => {
  // The ids are 101, 102 and 202: offset 1 skips 101 and limit 2 takes the other two, while the
  // total is counted before the slice and stays 3.
  assert.deepEqual(await desk.store.listSymbols('', { limit: 2, offset: 1 }).then((page) => [page.total, page.items.map((item) => item.id)]), [3, [102, 202]]);
  // "Seeing" is in every English title, "kedi" in one Turkish one.
  assert.equal((await desk.store.listSymbols('SEEING', { limit: 1, offset: 0 })).total, 3);
  const cat = await desk.store.listSymbols('kedi', { limit: 10, offset: 0 });
  // Only the Turkish title matches, yet the English one is returned, since listSymbols finds the
  // ids first and then loads those symbols' rows in every language. The category name comes from
  // the English row.
  assert.deepEqual([cat.total, cat.items[0]?.titles.en, cat.items[0]?.categoryName], [1, 'Seeing a Cat in a Dream', 'Animals']);
});

test('a refused change writes nothing: no row, no history, no log', async () => {
  const before = (await desk.store.revisions(null, { limit: 100, offset: 0 })).total;
  const loggedBefore = recorded.length;
  const cat = (await desk.store.readSymbol(102))!;
  // Both related ids are bad for different reasons, and the result must list both errors instead
  // of stopping at the first.
  const refused = await desk.saveSymbol({ ...cat, related: [102, 4242] }, 'Ayşe');
  assert.deepEqual(refused, { ok: false, errors: ['A symbol cannot be related to itself.', 'No symbol has the id 4242: a related entry must exist.'] });
  assert.equal((await desk.store.revisions(null, { limit: 100, offset: 0 })).total, before);
  assert.equal(recorded.length, loggedBefore);
  assert.deepEqual((await desk.store.readSymbol(102))!.related, [202]);
});

test('the history restores a removed symbol, its sub-entries and relations with it', async () => {
  const snake = (await desk.store.readSymbol(101))!;
  // The needle lists the snake as related and the home page features it: both links go first.
  const needle = (await desk.store.readSymbol(202))!;
  assert.ok((await desk.saveSymbol({ ...needle, related: [] }, 'Ayşe')).ok);
  const featured = await desk.store.readFeatured();
  assert.ok((await desk.saveFeatured({ links: featured.links.filter((link) => link.linkId !== 101) }, 'Ayşe')).ok);
  const removed = await desk.removeSymbol(101, 'Ayşe');
  assert.ok(removed.ok, JSON.stringify(removed));
  assert.equal(await desk.store.readSymbol(101), null);
  const revision = (await desk.store.revision(removed.value.revisionId))!;
  assert.equal(revision.action, 'delete');
  const restored = await desk.restore(revision, 'Mehmet');
  assert.ok(restored.ok, JSON.stringify(restored));
  // The state holds the snake's own outgoing relations only, so the links dropped from the needle
  // and the featured list play no part in this comparison.
  assert.deepEqual(await desk.store.readSymbol(101), snake);
  const history = await desk.store.revisions({ kind: 'symbol', entityId: 101 }, { limit: 10, offset: 0 });
  // Revisions come newest first. The needle and featured edits above are filed under other
  // entities, so they do not appear here.
  assert.deepEqual(history.items.map((item) => [item.action, item.editor]), [['restore', 'Mehmet'], ['delete', 'Ayşe']]);
});

test('symbols added at the same moment get ids of their own, their sub-entries too', async () => {
  const cat = (await desk.store.readSymbol(102))!;
  // Id 0, on the symbol and on its sub-entry, leaves the id for the save to assign.
  const fresh = (title: string) => ({
    ...cat,
    id: 0,
    seoName: title.toLowerCase(),
    related: [],
    texts: { tr: { title, name: '', content: '<p>x</p>' }, en: { title, name: '', content: '<p>x</p>' } },
    subentries: [{ id: 0, texts: { tr: { title: `${title} 1`, content: '<p>y</p>' }, en: { title: `${title} 1`, content: '<p>y</p>' } } }],
  });
  // The saves start without waiting for each other. New ids are worked out from the highest one
  // present, so two saves reading the same maximum would choose the same id.
  const saved = await Promise.all(['Lynx', 'Otter', 'Heron'].map((title) => desk.saveSymbol(fresh(title), 'Ayşe')));
  // A refused save becomes -1. Two refusals shrink the set below 3; a single one does not, but
  // then readSymbol finds nothing and the title comparison fails.
  const ids = saved.map((outcome) => (outcome.ok ? outcome.value.entityId : -1));
  assert.equal(new Set(ids).size, 3, JSON.stringify(saved));
  const states = await Promise.all(ids.map((id) => desk.store.readSymbol(id)));
  assert.deepEqual(states.map((state) => state?.texts.en.title), ['Lynx', 'Otter', 'Heron']);
  assert.equal(new Set(states.map((state) => state?.subentries[0]?.id)).size, 3);
});

test('an uploaded picture is kept as its bytes', async () => {
  // The zero byte and the 0xff bytes, which are not valid UTF-8, would show up any storage that
  // passes the picture through text.
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]);
  await desk.store.saveImage('upload-0123456789abcdef01234567.jpg', { contentType: 'image/jpeg', bytes }, '2026-06-01T10:00:00.000Z');
  // The strict comparison checks the prototype too, which is why the store wraps what the driver
  // returns in a Buffer.
  assert.deepEqual(await desk.store.image('upload-0123456789abcdef01234567.jpg'), { contentType: 'image/jpeg', bytes });
  assert.equal(await desk.store.image('upload-ffffffffffffffffffffffff.jpg'), null);
});
