/*
 * Drives the dictionary desk over HTTP and then reads the app's JSON endpoints, so a test passes
 * only when what an editor submits is what the app gets back. One server, one signed-in editor
 * client and one hand-moved clock are shared by the suites up to the last, which starts two
 * servers on a directory of its own. The tests are not independent: they run in the order written,
 * and later ones build on symbols, relations and history left by earlier ones. A save goes from a
 * sparse form object through `fields` and `saveSymbol` to the server; `json`, `searchIds` and
 * `historyOf` read the result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { makeTempDir, startTestServer, type TestServer } from '../../testing/testServer.ts';
import { recordDictionaryChange } from '../../db/dictionaryChanges.ts';
import { withServerDb } from '../../testing/serverDb.ts';
import { ConsoleClient } from '../testClient.ts';

/**
 * The password decides the role: signing in with this one leads to /console, with the editor's to
 * /console/dictionary.
 */
const COMMENTATOR = 'the commentator password';
const EDITOR = 'the editor password';

const temp = makeTempDir();
let server: TestServer;
let editor: ConsoleClient;
/**
 * The server reads this through a closure, so moving it here moves the server's time. `saveSymbol`
 * adds a minute per save; from 08:00 it would take 960 saves to leave the date that the history
 * test expects.
 */
let now = Date.parse('2026-05-01T08:00:00Z');

before(async () => {
  server = await startTestServer(temp.dir, { COMMENTATOR_PASSWORD: COMMENTATOR, EDITOR_PASSWORD: EDITOR }, { clock: () => now });
  editor = new ConsoleClient(server);
  // The stray spaces are deliberate: the history test looks for this name trimmed and with single
  // spaces between its parts.
  const signedIn = await editor.signIn(EDITOR, '  Ayşe   Yılmaz ');
  assert.equal(signedIn.status, 303);
  assert.equal(signedIn.location, '/console/dictionary');
});
// The server is closed before its directory is removed, as it works on files in there until then.
after(async () => {
  await server.close();
  await temp.remove();
});

/**
 * A sparse form in which leaving something out has a meaning. No `id` makes a new symbol, a
 * missing language takes the owl's texts, and missing `subs` posts zero sub-entries, which on an
 * edit drops those the symbol had. The pairs in `subs` are title first, then content.
 */
interface SymbolForm {
  id?: number;
  category?: string;
  tr?: { title: string; name?: string; content: string };
  en?: { title: string; name?: string; content: string };
  subs?: { id?: number; tr: [string, string]; en: [string, string]; remove?: boolean }[];
  related?: string;
  image?: string;
  seoName?: string;
}

/**
 * The valid texts that fill the gaps of a form. The script tag in the Turkish content has to stay:
 * the first test of adding a symbol checks that it does not reach the app.
 */
const owl: Required<Pick<SymbolForm, 'category' | 'tr' | 'en'>> = {
  category: '1',
  tr: { title: 'Rüyada Baykuş Görmek', name: 'Baykuş', content: '<p>Baykuş <strong>bilgelik</strong>tir.</p><script>alert(1)</script>' },
  en: { title: 'Seeing an Owl in a Dream', name: 'Owl', content: '<p>An owl is wisdom.</p><ul><li>At night: a secret.</li></ul>' },
};

/**
 * Flattens the form into the string fields that are posted. A sub-entry at index 0 with id 1011
 * becomes `sub_0_id` = "1011", `sub_0_tr_title`, `sub_0_tr_content` and the same two for `en`. An
 * absent id or name is posted as an empty string and not left out.
 */
function fields(form: SymbolForm): Record<string, string> {
  const out: Record<string, string> = {
    id: form.id === undefined ? '' : String(form.id),
    category: form.category ?? owl.category,
    seo_name: form.seoName ?? '',
    image: form.image ?? '',
    related: form.related ?? '',
  };
  for (const language of ['tr', 'en'] as const) {
    // The fallback is for a whole language: a form that gives `en` without a `name` posts an empty
    // name, not the owl's.
    const texts = form[language] ?? owl[language];
    out[`${language}_title`] = texts.title;
    out[`${language}_name`] = texts.name ?? '';
    out[`${language}_content`] = texts.content;
  }
  const subs = form.subs ?? [];
  out.sub_count = String(subs.length);
  subs.forEach((sub, index) => {
    out[`sub_${index}_id`] = sub.id === undefined ? '' : String(sub.id);
    // Like a checkbox, the key is there only when set; there is no "0" for entries that stay.
    if (sub.remove) out[`sub_${index}_remove`] = '1';
    for (const language of ['tr', 'en'] as const) {
      out[`sub_${index}_${language}_title`] = sub[language][0];
      out[`sub_${index}_${language}_content`] = sub[language][1];
    }
  });
  return out;
}

/**
 * Submits the form from the page it belongs to, the new-symbol page or the symbol's own, and
 * returns the reply unchecked, because some tests want a refusal. The upload is named owl.png
 * whatever its bytes are, so the cases with a bad picture differ in content and not in file name.
 */
function saveSymbol(form: SymbolForm, picture?: Buffer, client = editor) {
  now += 60_000;
  const page = form.id === undefined ? 'console/dictionary/symbol/new' : `console/dictionary/symbol?id=${form.id}`;
  return client.submitMultipart(page, 'console/dictionary/symbol', fields(form), picture ? [['picture', picture, 'owl.png']] : []);
}

/**
 * Fails on any status but 200, naming the path. The type parameter is a cast and checks nothing at
 * run time. `from` lets the two-server test choose which server answers.
 */
async function json<T>(pathAndQuery: string, lang = 'en', from = server): Promise<T> {
  const response = await from.request(pathAndQuery, { lang });
  assert.equal(response.status, 200, pathAndQuery);
  return (await response.json()) as T;
}

/**
 * Part of a content reply, with the key `releatedContents` spelled as the server sends it. Ids are
 * strings here while the forms use numbers, hence the `String(...)` around ids in the comparisons.
 */
interface ContentReply {
  content: { content_title: string; content: string; image_file_name: string; category_id: string };
  subcontents: { content_title: string; content_id: string; seo_name: string }[];
  releatedContents: { content_id: string; content_title: string }[];
}

/**
 * Gives the ids in the order of the reply, 40 at most; an empty array means that nothing matched.
 */
const searchIds = async (query: string, lang = 'en') =>
  (await json<{ content_id: string }[]>(`content/search?q=${encodeURIComponent(query)}&start=0&limit=40`, lang)).map((entry) => entry.content_id);

const historyOf = async (id: number) => (await editor.get(`console/dictionary/history?kind=symbol&id=${id}`)).text;
/**
 * Reads the ids in page order as strings, ready to be posted back. The tests take the first as the
 * newest version, so they depend on the history listing the latest change on top.
 */
const revisionIds = (page: string) => [...page.matchAll(/data-revision-id="(\d+)"/g)].map((match) => match[1]!);

describe('the console roles', () => {
  test('an editor sees the dictionary desk and nothing of the dreams; the commentator gains no editing', async () => {
    const home = await editor.get('console');
    assert.equal(home.status, 303);
    assert.equal(home.location, '/console/dictionary');
    // The refusal is a 403 for the page itself, so a hidden menu entry would not be enough to
    // pass.
    for (const page of ['console/answered', 'console/suggestions', 'console/dream?id=1']) {
      assert.equal((await editor.get(page)).status, 403, page);
    }
    const desk = await editor.get('console/dictionary');
    assert.equal(desk.status, 200);
    assert.doesNotMatch(desk.text, /Waiting|class="count"/);

    const commentator = new ConsoleClient(server);
    assert.equal((await commentator.signIn(COMMENTATOR)).location, '/console');
    assert.equal((await commentator.get('console/dictionary')).status, 403);
    assert.doesNotMatch((await commentator.get('console')).text, /Dictionary/);
    // Its form token is good, its role is not: the symbol stays as it is.
    const refused = await commentator.submit('console', 'console/dictionary/symbol/remove', { id: '102' });
    assert.equal(refused.status, 403);
    // A 403 alone would not prove that nothing happened, so the symbol is read back with the title
    // it had.
    assert.equal((await json<ContentReply>('content/102')).content.content_title, 'Seeing a Cat in a Dream');
  });
});

describe('adding a symbol', () => {
  // Set by the first test of this suite and used by the one that edits the owl, which therefore
  // cannot run alone.
  let owlId: number;

  test('with a picture: the app reads it at once by content, search, letter and category, the picture cut for the cards', async () => {
    // Warm the kept replies, so a stale cache would show.
    assert.deepEqual(await searchIds('owl'), []);
    await json('app/categorycontents/1');
    const picture = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#336699' } }).png().toBuffer();
    const saved = await saveSymbol({ related: '101, 102', subs: [{ tr: ['Rüyada beyaz baykuş', '<p>Beyaz baykuş.</p>'], en: ['A white owl', '<p>A white owl.</p>'] }] }, picture);
    assert.equal(saved.status, 303, saved.text);
    owlId = Number(/id=(\d+)/.exec(saved.location ?? '')?.[1]);
    // This also catches a redirect without an id: `Number(undefined)` is NaN, and NaN > 202 is
    // false.
    assert.ok(owlId > 202);

    const detail = await json<ContentReply>(`content/${owlId}`);
    assert.equal(detail.content.content_title, 'Seeing an Owl in a Dream');
    assert.equal(detail.content.content, '<p>An owl is wisdom.</p><ul><li>At night: a secret.</li></ul>');
    assert.deepEqual(detail.releatedContents.map((entry) => entry.content_id), ['101', '102']);
    assert.deepEqual(detail.subcontents.map((entry) => entry.content_title), ['A white owl']);
    const turkish = await json<ContentReply>(`content/${owlId}`, 'tr');
    assert.equal(turkish.content.content, '<p>Baykuş <strong>bilgelik</strong>tir.</p>', 'the script is gone');

    assert.deepEqual(await searchIds('owl'), [String(owlId)]);
    assert.deepEqual(await searchIds('baykuş', 'tr'), [String(owlId)]);
    // The English title begins with S, so the owl cannot be found under O by its title's first
    // letter; the name "Owl" was submitted beside it.
    const letter = await json<{ content_id: string }[]>('content/letter/O?start=0&limit=40');
    assert.ok(letter.some((entry) => entry.content_id === String(owlId)));
    const category = await json<{ content_id: string }[]>('app/categorycontents/1');
    assert.ok(category.some((entry) => entry.content_id === String(owlId)));

    // The offline collection's packs carry it from the same commit: the changes since the seed.
    const pack = await json<{ version: number; rows: [number, string, string][] }>('collection/changes?since=0');
    assert.ok(pack.version >= 1);
    // A row is id, language, title. Sorting puts `en` before `tr`, so the check does not depend on
    // the order in which the pack lists the languages.
    assert.deepEqual(pack.rows.filter((row) => row[0] === owlId).map((row) => [row[1], row[2]]).sort(), [['en', 'Seeing an Owl in a Dream'], ['tr', 'Rüyada Baykuş Görmek']]);

    const name = detail.content.image_file_name;
    // The stored name is made by the server: nothing of the submitted owl.png is left in it, and
    // the PNG has become a .jpg.
    assert.match(name, /^upload-[0-9a-f]{24}\.jpg$/);
    const image = await fetch(new URL(`site/images/${name}`, server.url));
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    const meta = await sharp(Buffer.from(await image.arrayBuffer())).metadata();
    // The source is 1600 by 1200. Shrunk in proportion to a width of 800 it would be 600 high, so
    // a height of 500 shows that it was fitted to the 8:5 shape of the cards.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 800, 500]);
  });

  test('a change the form cannot save says why, and nothing of it is kept', async () => {
    // The history without a kind or id lists changes across the dictionary. Its ids are compared
    // again after the cases, so a refused form that still left a version behind would fail the
    // test.
    const before = revisionIds((await editor.get('console/dictionary/history')).text);
    // Label, form, expected message and, for the last two, a picture. What a form leaves out comes
    // from the valid owl, so a case has a single thing wrong and its message can only be about
    // that. The two pictures expect different messages: one is refused for its kind, the other
    // gets past that and fails on being read.
    const cases: [string, SymbolForm, RegExp, Buffer?][] = [
      ['an empty title', { en: { title: '   ', content: '<p>x</p>' } }, /The English title is empty/],
      ['a text of empty paragraphs', { tr: { title: 'Bir', content: '<p> </p><p><br></p>' } }, /The Turkish text is empty/],
      ['a dangling relation', { related: '101, 99999' }, /No symbol has the id 99999/],
      ['a relation that is no id', { related: '101, snake' }, /“snake” is not a symbol id/],
      ['an unknown category', { category: '77' }, /Choose a category that exists/],
      ['a sub-entry without a title', { subs: [{ tr: ['', '<p>a</p>'], en: ['A', '<p>a</p>'] }] }, /Sub-entry 1: the Turkish title is empty/],
      ['a bad address name', { seoName: 'Baykuş Kuşu' }, /address name may hold only/],
      ['an address name another symbol has', { seoName: 'snake' }, /Symbol 101 has the address name “snake” already/],
      ['a picture that is not one', {}, /must be a JPEG, PNG or WebP/, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
      ['a damaged picture', {}, /could not be read/, Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])],
    ];
    for (const [name, form, message, picture] of cases) {
      const reply = await saveSymbol(form, picture);
      assert.equal(reply.status, 400, name);
      assert.match(reply.text, message, name);
      assert.match(reply.text, /The change was not saved/, name);
    }
    assert.deepEqual(revisionIds((await editor.get('console/dictionary/history')).text), before);
  });

  test('a picture over the size limit is refused with a page that says so', async () => {
    // 9 × 1024 × 1024 is 9,437,184 bytes, above 8 MB whether a megabyte is counted in thousands or
    // in 1024s. The bytes are no picture either, yet the answer is 413 and not 400, so size is
    // judged before content.
    const reply = await saveSymbol({}, Buffer.alloc(9 * 1024 * 1024, 1));
    assert.equal(reply.status, 413);
    assert.match(reply.text, /larger than 8 MB/);
  });

  test('editing keeps the picture and changes what the app reads', async () => {
    // The form has to send the picture's name back: `fields` posts an empty `image` when none is
    // given.
    const image = (await json<ContentReply>(`content/${owlId}`)).content.image_file_name;
    await json<ContentReply>('content/101');
    const saved = await saveSymbol({ id: owlId, image, related: '101', en: { title: 'Seeing a Snowy Owl', content: '<p>An owl is wisdom.</p>' } });
    assert.equal(saved.status, 303, saved.text);
    const detail = await json<ContentReply>(`content/${owlId}`);
    assert.equal(detail.content.content_title, 'Seeing a Snowy Owl');
    assert.equal(detail.content.image_file_name, image);
    assert.deepEqual(detail.subcontents, [], 'the sub-entry left out of the form is gone');
    assert.deepEqual(await searchIds('snowy'), [String(owlId)]);
  });

  test("a sub-entry keeps its address name and id through an edit", async () => {
    // Taken before the edit, as the ids and address names to compare with come from here.
    const before = await json<ContentReply>('content/101');
    const saved = await saveSymbol({
      id: 101,
      image: 'snake.png',
      related: '102, 202',
      tr: { title: 'Rüyada Yılan Görmek', content: '<p>Yılan, gizli bir düşmana işarettir.</p>' },
      en: { title: 'Seeing a Snake in a Dream', content: '<p>A snake points to a hidden rival.</p>' },
      subs: [
        { id: 1011, tr: ['Rüyada siyah yılan görmek', '<p>Siyah yılan büyük bir kaygıdır.</p>'], en: ['Seeing a jet-black snake', '<p>A black snake is a deep worry.</p>'] },
        { id: 1012, tr: ['Rüyada yılan sokması', '<p>Sokma bir uyarıdır.</p>'], en: ['Being bitten by a snake', '<p>A bite is a warning.</p>'] },
        // The form's empty slot for a new sub-entry, as the browser's rich-text editor sends it.
        { tr: ['', '<p><br></p>'], en: ['', '<p><br></p>'] },
      ],
    });
    assert.equal(saved.status, 303, saved.text);
    const after = await json<ContentReply>('content/101');
    assert.equal(after.subcontents.length, 2, 'the empty slot adds no sub-entry');
    // The first sub-entry gets a new title and the form sends no address name for it, so the equal
    // names show that a changed title does not produce a new one. The ids sent with the form are
    // what tie the rows to the existing sub-entries.
    assert.deepEqual(after.subcontents.map((sub) => [sub.content_id, sub.seo_name]), before.subcontents.map((sub) => [sub.content_id, sub.seo_name]));
    assert.equal(after.subcontents[0]?.content_title, 'Seeing a jet-black snake');
  });
});

describe('the edit history', () => {
  // The snake's relation to the cat, which this test relies on, was saved by the sub-entry test
  // before it.
  test('names who, when and what; an earlier version comes back whole and is itself kept', async () => {
    const original = await json<ContentReply>('content/102');
    await json<ContentReply>('content/101');
    assert.equal((await saveSymbol({ id: 102, en: { title: 'Seeing a Black Cat', content: '<p>A black cat.</p>' }, tr: { title: 'Rüyada Kara Kedi', content: '<p>Kara kedi.</p>' } })).status, 303);
    // The snake links to the cat: its reply shows the new title too.
    const snake = await json<ContentReply>('content/101');
    assert.equal(snake.releatedContents.find((entry) => entry.content_id === '102')?.content_title, 'Seeing a Black Cat');
    const page = await historyOf(102);
    assert.match(page, /Ayşe Yılmaz/);
    assert.match(page, /changed title \(tr\), text \(tr\), title \(en\), text \(en\)/);
    // The minutes are left open because they depend on how many saves ran before this one.
    assert.match(page, /2026-05-01 \d\d:\d\d UTC/);
    // The newest version at this point is the one made by the "Black Cat" save.
    const [latest] = revisionIds(page);
    assert.ok(latest);

    assert.equal((await saveSymbol({ id: 102, en: { title: 'Seeing a Grey Cat', content: '<p>A grey cat.</p>' }, tr: { title: 'Rüyada Gri Kedi', content: '<p>Gri kedi.</p>' } })).status, 303);
    assert.equal((await json<ContentReply>('content/102')).content.content_title, 'Seeing a Grey Cat');
    // Restoring the version recorded by the "Black Cat" save brings back "Black Cat", so an edit's
    // version holds the symbol as it was after that edit, not before it.
    const restored = await editor.submit(`console/dictionary/history?kind=symbol&id=102`, 'console/dictionary/restore', { revision: latest });
    assert.equal(restored.status, 303);
    assert.equal((await json<ContentReply>('content/102')).content.content_title, 'Seeing a Black Cat');
    assert.deepEqual(await searchIds('black cat'), ['102']);
    assert.match(await historyOf(102), /restored an earlier version/);
    assert.equal(original.content.content_title, 'Seeing a Cat in a Dream');
  });

  test('removing is refused while another entry links to it', async () => {
    // The owl was saved with 101 as related, so the snake has at least that entry pointing at it.
    const refused = await editor.submit('console/dictionary/symbol/remove?id=101', 'console/dictionary/symbol/remove', { id: '101' });
    assert.equal(refused.status, 409);
    assert.match(refused.text, /list it as related/);
    assert.equal((await server.request('content/101')).status, 200);

    const removed = await editor.submit('console/dictionary/symbol/remove?id=102', 'console/dictionary/symbol/remove', { id: '102' });
    assert.equal(removed.status, 409, 'the snake links to the cat');
    const snake = await json<ContentReply>('content/101');
    // The refused removal must not have cut the link on its way: the snake still lists the cat, in
    // the same order as before.
    assert.deepEqual(snake.releatedContents.map((entry) => entry.content_id), ['102', '202']);
  });

  // Builds the conflict in four steps: add the lamp, save the cat with it, save the cat without
  // it, remove the lamp. The cat's second newest version then names a symbol that is gone.
  test('a version whose relation no longer holds is not restored, and says why', async () => {
    const catId = 102;
    // A version of the cat that relates it to a new lamp; then the lamp goes.
    const lamp = await saveSymbol({ category: '2', tr: { title: 'Rüyada Lamba', content: '<p>Lamba.</p>' }, en: { title: 'Seeing a Lamp', content: '<p>A lamp.</p>' } });
    const lampId = Number(/id=(\d+)/.exec(lamp.location ?? '')?.[1]);
    assert.equal((await saveSymbol({ id: catId, related: String(lampId), en: { title: 'Seeing a Black Cat', content: '<p>A black cat.</p>' }, tr: { title: 'Rüyada Kara Kedi', content: '<p>Kara kedi.</p>' } })).status, 303);
    const withLamp = revisionIds(await historyOf(catId))[0]!;
    // The relation has to go first. While the cat lists the lamp, removing the lamp would be
    // refused with 409, as in the test above.
    assert.equal((await saveSymbol({ id: catId, related: '', en: { title: 'Seeing a Black Cat', content: '<p>A black cat.</p>' }, tr: { title: 'Rüyada Kara Kedi', content: '<p>Kara kedi.</p>' } })).status, 303);
    const removed = await editor.submit(`console/dictionary/symbol/remove?id=${lampId}`, 'console/dictionary/symbol/remove', { id: String(lampId) });
    assert.equal(removed.status, 303);
    assert.equal((await server.request(`content/${lampId}`)).status, 404);

    const refused = await editor.submit(`console/dictionary/history?kind=symbol&id=${catId}`, 'console/dictionary/restore', { revision: withLamp });
    // The same dangling id typed into the form gets a 400. Here the request is well formed and
    // clashes with what the dictionary now holds, so it is a 409.
    assert.equal(refused.status, 409);
    assert.match(refused.text, new RegExp(`No symbol has the id ${lampId}`));

    // The removal's own version brings the lamp back as it was.
    const removal = revisionIds(await historyOf(lampId))[0]!;
    const back = await editor.submit(`console/dictionary/history?kind=symbol&id=${lampId}`, 'console/dictionary/restore', { revision: removal });
    assert.equal(back.status, 303);
    assert.equal((await json<ContentReply>(`content/${lampId}`)).content.content_title, 'Seeing a Lamp');
  });

  test("a removed symbol's ids go to no new symbol or sub-entry, so its versions still restore it alone", async () => {
    // Adds a symbol with one sub-entry and returns both ids. The sub-entry's id is read from the
    // app's reply, as the redirect carries only the symbol's.
    const add = async (name: string) => {
      const saved = await saveSymbol({
        category: '2',
        tr: { title: `Rüyada ${name}`, content: '<p>Tr.</p>' },
        en: { title: `Seeing a ${name}`, content: '<p>En.</p>' },
        subs: [{ tr: [`${name} uçarken`, '<p>Uçar.</p>'], en: [`A flying ${name}`, '<p>It flies.</p>'] }],
      });
      assert.equal(saved.status, 303, saved.text);
      const id = Number(/id=(\d+)/.exec(saved.location ?? '')?.[1]);
      return { id, subId: (await json<ContentReply>(`content/${id}`)).subcontents[0]?.content_id };
    };
    const heron = await add('Heron');
    const removed = await editor.submit(`console/dictionary/symbol/remove?id=${heron.id}`, 'console/dictionary/symbol/remove', { id: String(heron.id) });
    assert.equal(removed.status, 303);
    // Added after the heron is gone, which is when reuse could happen. If the heron had held 210
    // as the highest id, taking the highest remaining id plus one would hand 210 out again.
    const crane = await add('Crane');
    assert.notEqual(crane.id, heron.id);
    assert.notEqual(crane.subId, heron.subId);
    // History is looked up by kind and id, so a reused id would show the heron's versions as the
    // crane's, and restoring one would overwrite the crane.
    assert.doesNotMatch(await historyOf(crane.id), /Heron/);

    // The newest version is the removal's, which holds the symbol together with its sub-entry as
    // they were when it was removed.
    const removal = revisionIds(await historyOf(heron.id))[0]!;
    assert.equal((await editor.submit(`console/dictionary/history?kind=symbol&id=${heron.id}`, 'console/dictionary/restore', { revision: removal })).status, 303);
    assert.equal((await json<ContentReply>(`content/${heron.id}`)).subcontents[0]?.content_title, 'A flying Heron');
    assert.equal((await json<ContentReply>(`content/${crane.id}`)).content.content_title, 'Seeing a Crane');
  });

  test("a new symbol passes over the ids sub-entries hold, which share the app's collection with the symbols", async () => {
    const next = await withServerDb(server, async (db) => {
      const top = await db.selectFrom('contents').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow();
      const id = Number(top.top) + 1;
      // A sub-entry of the needle under the id a new symbol would take next, published to the collection.
      await db.transaction().execute(async (trx) => {
        // A sub-entry is one row per language under the same id; `entries()` supplies the 0 and 1
        // that make the positions 90 and 91.
        for (const [position, language] of (['tr', 'en'] as const).entries()) {
          await trx.insertInto('subcontents').values({ id, language, content_id: 202, seo_name: `eye-${id}`, title: `Eye ${language}`, content: '<p>Eye.</p>', position: 90 + position }).execute();
        }
        // The change is recorded for the parent symbol 202 and in the same transaction as the
        // rows, so the rows and the record of them are committed together or not at all.
        await recordDictionaryChange(trx, { kind: 'symbol', id: 202 });
      });
      return id;
    });
    const saved = await saveSymbol({ category: '2', tr: { title: 'Rüyada Vaşak', content: '<p>Vaşak.</p>' }, en: { title: 'Seeing a Lynx', content: '<p>A lynx.</p>' } });
    assert.equal(saved.status, 303, saved.text);
    const lynxId = Number(/id=(\d+)/.exec(saved.location ?? '')?.[1]);
    // The comparison is strict because `next` is the id now held by the sub-entry. With 210 as the
    // highest symbol id, `next` is 211 and the lynx must get 212 or more.
    assert.ok(lynxId > next, `${lynxId} after ${next}`);
    assert.equal((await json<ContentReply>(`content/${lynxId}`)).content.content_title, 'Seeing a Lynx');
  });
});

describe('categories and featured links', () => {
  test('a new category and a featured link to it reach the home page at once; a dangling link is refused', async () => {
    // Read once before the changes, so that a kept reply that is not dropped would show up as a
    // missing link further down.
    await json('app/mainpage');
    const added = await editor.submit('console/dictionary/categories', 'console/dictionary/categories', { id: '', name_tr: 'Kuşlar', name_en: 'Birds', seo_name: '' });
    assert.equal(added.status, 303, added.text);
    // The fixture's categories are 1 to 3: the new one takes the next id.
    const birdsId = 4;
    assert.match((await editor.get('console/dictionary/categories')).text, /#4 ·[^]*value="Birds"/);
    // A category without symbols answers 200 with an empty list; `json` would fail on a 404.
    assert.ok((await json<unknown[]>(`app/categorycontents/${birdsId}`)).length === 0);
    // "Birds" was added with an empty address name, yet it clashes with "birds" here, so the
    // server had made one up for it when it was saved.
    const twin = await editor.submit('console/dictionary/categories', 'console/dictionary/categories', { id: '', name_tr: 'Kuş', name_en: 'Bird', seo_name: 'birds' });
    assert.equal(twin.status, 400);
    assert.match(twin.text, /“Birds” has the address name “birds” already/);

    const links = await json<{ link_type: string; link_id: string; title: string }[]>('app/mainpage');
    // Rebuilds the whole featured form from the current links and leaves room for one more row.
    // Existing links move to place 2 onwards, which frees place 1: with three links they take
    // places 2, 3 and 4 in rows 0 to 2, and `extra` fills row 3.
    const fieldsOf = (extra: Record<string, string>) => {
      const out: Record<string, string> = { count: String(links.length + 1) };
      links.forEach((link, index) => {
        out[`link_${index}_place`] = String(index + 2);
        out[`link_${index}_type`] = link.link_type;
        out[`link_${index}_id`] = link.link_id;
      });
      return { ...out, ...extra };
    };
    // The row index of the added link, one past the existing rows.
    const last = links.length;
    const dangling = await editor.submit('console/dictionary/featured', 'console/dictionary/featured', fieldsOf({ [`link_${last}_place`]: '1', [`link_${last}_type`]: 'content', [`link_${last}_id`]: '99999' }));
    assert.equal(dangling.status, 400);
    assert.match(dangling.text, /no symbol has the id 99999/);

    const saved = await editor.submit('console/dictionary/featured', 'console/dictionary/featured', fieldsOf({ [`link_${last}_place`]: '1', [`link_${last}_type`]: 'category', [`link_${last}_id`]: String(birdsId) }));
    assert.equal(saved.status, 303, saved.text);
    const home = await json<{ title: string }[]>('app/mainpage');
    // The new link was the last row of the form but had place 1, so the place decides the order
    // and not the row. The form gave no title; the one shown is the category's English name.
    assert.equal(home[0]?.title, 'Birds');
    assert.equal(home.length, links.length + 1);

    // The remove flag travels with an otherwise complete category form, and the link featured just
    // above is what blocks it.
    const inUse = await editor.submit('console/dictionary/categories', 'console/dictionary/categories', { id: String(birdsId), name_tr: 'Kuşlar', name_en: 'Birds', seo_name: 'birds', remove: '1' });
    assert.equal(inUse.status, 409);
    assert.match(inUse.text, /features it/);
  });
});

describe('two servers on one database', () => {
  // A directory separate from the other suites', so the cat still has its seeded title here
  // despite the edits made above. Both servers get this same directory, and with it one database.
  const shared = makeTempDir();
  let first: TestServer;
  let second: TestServer;
  after(async () => {
    // The optional calls cover a start that failed and left a variable unset. Both servers are
    // closed before the directory they share is removed.
    await Promise.all([first?.close(), second?.close()]);
    await shared.remove();
  });

  test("a symbol edited on the desk of one server is what the other answers next, every kept reply of it dropped", async () => {
    const env = { COMMENTATOR_PASSWORD: COMMENTATOR, EDITOR_PASSWORD: EDITOR };
    first = await startTestServer(shared.dir, env, { clock: () => now });
    second = await startTestServer(shared.dir, env, { clock: () => now });
    const editorOfSecond = new ConsoleClient(second);
    assert.equal((await editorOfSecond.signIn(EDITOR, 'Deniz')).status, 303);

    // Every read of the first server that shows the cat's title, each kept once read.
    const catIn = async (list: string) =>
      (await json<{ content_id: string; content_title: string }[]>(list, 'en', first)).find((entry) => entry.content_id === '102')?.content_title;
    // Functions and not values, because the same four reads are made twice: before the edit and
    // after it.
    const titleOnFirst = {
      content: async () => (await json<ContentReply>('content/102', 'en', first)).content.content_title,
      search: () => catIn('content/search?q=cat&start=0&limit=40'),
      letter: () => catIn('content/letter/C?start=0&limit=40'),
      mainpage: async () => (await json<{ link_type: string; link_id: string; title: string }[]>('app/mainpage', 'en', first)).find((link) => link.link_type === 'content' && link.link_id === '102')?.title,
    };
    // This pass does two jobs: it proves the starting title and makes the first server keep the
    // replies that the edit must later invalidate.
    for (const [read, title] of Object.entries(titleOnFirst)) assert.equal(await title(), 'Seeing a Cat in a Dream', read);

    const saved = await saveSymbol(
      { id: 102, tr: { title: 'Rüyada Kedi Görmek', name: 'Kedi', content: '<p>Kedi bağımsızlıktır.</p>' }, en: { title: 'Seeing a Tabby Cat', name: 'Cat', content: '<p>A cat is independence.</p>' } },
      undefined,
      editorOfSecond,
    );
    assert.equal(saved.status, 303, saved.text);

    // The word comes over the data layer's bus a moment after the commit (on SQLite the file's
    // data_version tells of the other connection's commit as well): the first read waits for it,
    // and then the others answer the new title at once.
    const deadline = Date.now() + 5_000;
    while ((await titleOnFirst.content()) !== 'Seeing a Tabby Cat') {
      if (Date.now() > deadline) assert.fail('the first server still answers the old title 5 s after the edit on the second');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // No waiting here: once the content reply is new, a single old title in search, letter or home
    // page is a failure.
    for (const [read, title] of Object.entries(titleOnFirst)) assert.equal(await title(), 'Seeing a Tabby Cat', read);
  });
});
