import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';
import { dreamStore, type DreamRecord } from '../db/dreams.ts';
import { suggestionStore } from '../db/suggestions.ts';
import { signedInAccount } from '../testing/accounts.ts';
import { makeTempDir, openTestDataLayer, startTestServer, type TestServer } from '../testing/testServer.ts';
import { ConsoleClient } from './testClient.ts';

const PASSWORD = 'a console password';
const MINUTE = 60_000;

const temp = makeTempDir();
let now = Date.parse('2026-03-01T09:00:00Z');
let server: TestServer;
let commentator: ConsoleClient;
const answeredDreams: DreamRecord[] = [];
let hookFails = false;

before(async () => {
  server = await startTestServer(
    temp.dir,
    { COMMENTATOR_PASSWORD: PASSWORD },
    {
      clock: () => now,
      onDreamAnswered: (dream) => {
        answeredDreams.push(dream);
        if (hookFails) throw new Error('the push could not be sent');
      },
    },
  );
  commentator = new ConsoleClient(server);
  assert.equal((await commentator.signIn(PASSWORD)).status, 303);
});
after(async () => {
  await server.close();
  temp.remove();
});

/** Sends a dream through the app's API a minute after the last one; resolves with its id. */
async function sendDream(
  message: string,
  options: { authorization?: string; lang?: string; guest?: { guest_name?: string; guest_email?: string } } = {},
): Promise<number> {
  now += MINUTE;
  const { guest, ...rest } = options;
  const response = await server.request('app/savedream', { method: 'POST', body: { message, save_from: 'androidapp', ...guest }, ...rest });
  const body = (await response.json()) as { status: boolean; remote_id: number };
  assert.equal(body.status, true);
  return body.remote_id;
}

async function appDream(id: number): Promise<{ answer: string | null; status: number }> {
  const response = await server.request(`app/dreams?id=${id}`);
  assert.equal(response.status, 200);
  return (await response.json()) as { answer: string | null; status: number };
}

function saveAnswer(id: number, answer: string) {
  now += MINUTE;
  return commentator.submit(`console/dream?id=${id}`, 'console/answer', { id: String(id), answer });
}

/** The ids listed on a page, in the order shown. */
function listedIds(page: string): number[] {
  return [...page.matchAll(/data-dream-id="(\d+)"/g)].map((match) => Number(match[1]));
}

describe('the waiting dreams', () => {
  const ids: number[] = [];
  let account: Awaited<ReturnType<typeof signedInAccount>>;

  before(async () => {
    account = await signedInAccount(server, { name: 'Deniz', surname: 'Kaya', email: 'deniz@example.test' });
    ids.push(await sendDream('I was flying over a sea of glass.', { lang: 'en' }));
    ids.push(await sendDream('Rüyamda bir <b>kedi</b> & "köpek" gördüm.', { authorization: account.bearer, lang: 'tr' }));
    ids.push(await sendDream(`A long dream: ${'walking down an endless corridor '.repeat(20)}THE END`));
    ids.push(await sendDream('A guest who left a way back.', { guest: { guest_name: 'Ada <b>Y</b>', guest_email: 'ada@example.org' } }));
  });

  test('are listed newest first', async () => {
    const page = (await commentator.get('console')).text;
    assert.deepEqual(listedIds(page).filter((id) => ids.includes(id)), [...ids].reverse());
  });

  test('show date, language and sender: a guest or the account’s name and address', async () => {
    const page = (await commentator.get('console')).text;
    const item = (id: number) => page.slice(page.indexOf(`data-dream-id="${id}"`), page.indexOf('</li>', page.indexOf(`data-dream-id="${id}"`)));
    assert.match(item(ids[0]!), /2026-03-01 09:\d\d UTC<\/time> · English · guest/);
    assert.match(item(ids[1]!), /Turkish · Deniz Kaya &lt;deniz@example\.test&gt;/);
    // What a guest gave to be written back to, escaped like everything else.
    assert.match(item(ids[3]!), /· guest: Ada &lt;b&gt;Y&lt;\/b&gt; &lt;ada@example\.org&gt;/);
  });

  test('show a short excerpt of a long dream, not all of it', async () => {
    const page = (await commentator.get('console')).text;
    assert.match(page, /A long dream: walking down an endless corridor[^<]*…/);
    assert.doesNotMatch(page, /THE END/);
  });

  test('show markup in a dream as text, escaped, in the list and on its page', async () => {
    const escaped = 'Rüyamda bir &lt;b&gt;kedi&lt;/b&gt; &amp; &quot;köpek&quot; gördüm.';
    assert.ok((await commentator.get('console')).text.includes(escaped));
    const page = (await commentator.get(`console/dream?id=${ids[1]}`)).text;
    assert.ok(page.includes(escaped));
    assert.doesNotMatch(page, /<b>kedi<\/b>/);
  });

  test('one dream’s page has the whole text and an empty answer form', async () => {
    const page = await commentator.get(`console/dream?id=${ids[2]}`);
    assert.equal(page.status, 200);
    assert.match(page.text, /THE END/);
    assert.match(page.text, /<textarea id="answer" name="answer" rows="10"><\/textarea>/);
    assert.match(page.text, new RegExp(`<input type="hidden" name="id" value="${ids[2]}">`));
  });

  const missing: [name: string, query: string][] = [
    ['an unknown id', 'id=1'],
    ['an id that is not a number', 'id=abc'],
    ['no id', ''],
    ['two ids', 'id=1&id=2'],
  ];
  for (const [name, query] of missing) {
    test(`a dream page for ${name} is a 404`, async () => {
      const page = await commentator.get(`console/dream?${query}`);
      assert.equal(page.status, 404);
      assert.match(page.text, /There is no dream with this id/);
    });
  }
});

describe('answering', () => {
  test('stores the answer sanitised, marks the dream answered and calls the hook with it', async () => {
    const id = await sendDream('A door opened onto a garden.');
    const hooked = answeredDreams.length;
    const written =
      '<p onclick="steal()">The garden is <b>new hope</b><script>alert(1)</script>.</p>' +
      '<p><a href="javascript:alert(1)">click</a> <a href="https://example.org/gardens">gardens</a></p>';
    const reply = await saveAnswer(id, written);
    assert.equal(reply.status, 303);
    assert.equal(reply.location, `/console/answered?saved=${id}`);

    const expected =
      '<p>The garden is <b>new hope</b>.</p>' +
      '<p>click <a href="https://example.org/gardens" rel="noopener noreferrer nofollow" target="_blank">gardens</a></p>';
    assert.deepEqual(await appDream(id), { ...(await appDream(id)), answer: expected, status: 1 });
    assert.equal(answeredDreams.length, hooked + 1);
    assert.equal(answeredDreams.at(-1)!.id, id);
    assert.equal(answeredDreams.at(-1)!.status, 1);
    assert.equal(answeredDreams.at(-1)!.answerHtml, expected);
    assert.equal(answeredDreams.at(-1)!.answeredAt, new Date(now).toISOString());

    const answered = (await commentator.get(reply.location!)).text;
    assert.match(answered, /The answer is saved\./);
    assert.ok(answered.includes(expected));
    assert.ok(!listedIds((await commentator.get('console')).text).includes(id), 'no longer waiting');
  });

  test('again replaces the answer, and the form shows the stored one', async () => {
    const id = await sendDream('A river ran uphill.');
    await saveAnswer(id, '<p>First thoughts.</p>');
    await saveAnswer(id, '<p>Second <i>thoughts</i>.</p>');
    assert.equal((await appDream(id)).answer, '<p>Second <i>thoughts</i>.</p>');
    const form = (await commentator.get(`console/dream?id=${id}`)).text;
    assert.ok(form.includes('&lt;p&gt;Second &lt;i&gt;thoughts&lt;/i&gt;.&lt;/p&gt;</textarea>'));
    assert.match(form, /saving again replaces the answer/);
  });

  const blanks: [name: string, answer: string][] = [
    ['nothing', ''],
    ['empty paragraphs', '<p><br></p><p>&nbsp;</p>'],
    ['only a script', '<script>alert("x")</script>'],
  ];
  for (const [name, answer] of blanks) {
    test(`with ${name} is refused with a message and leaves the dream waiting`, async () => {
      const id = await sendDream(`A dream answered with ${name}.`);
      const hooked = answeredDreams.length;
      const reply = await saveAnswer(id, answer);
      assert.equal(reply.status, 400);
      assert.match(reply.text, /The answer is empty\. Write something before saving\./);
      assert.deepEqual(await appDream(id), { ...(await appDream(id)), answer: null, status: 0 });
      assert.equal(answeredDreams.length, hooked);
    });
  }

  test('an unknown dream is a 404 and stores nothing', async () => {
    const reply = await saveAnswer(1, '<p>To nobody.</p>');
    assert.equal(reply.status, 404);
  });

  test('a failing hook does not undo the answer', async () => {
    const id = await sendDream('A bell rang at midnight.');
    hookFails = true;
    try {
      assert.equal((await saveAnswer(id, '<p>Time to wake.</p>')).status, 303);
    } finally {
      hookFails = false;
    }
    assert.equal((await appDream(id)).status, 1);
  });
});

describe('the answered dreams', () => {
  test('are listed most recently answered first, with their answers', async () => {
    const first = await sendDream('First of two.');
    const second = await sendDream('Second of two.');
    await saveAnswer(second, '<p>Answer to the second.</p>');
    await saveAnswer(first, '<p>Answer to the first.</p>');
    const page = (await commentator.get('console/answered')).text;
    const shown = listedIds(page);
    assert.ok(shown.indexOf(first) < shown.indexOf(second), 'the first was answered last, so it is on top');
    assert.ok(page.includes('<div class="answer" aria-label="Answer"><p>Answer to the first.</p></div>'));
    assert.ok(page.includes('<div class="answer" aria-label="Answer"><p>Answer to the second.</p></div>'));
  });
});

describe('the suggestions', () => {
  test('are listed newest first, escaped', async () => {
    const send = (message: string) =>
      server.request('app/suggestion', { method: 'POST', body: { user_id: 0, country: 'TR', lang: 'tr', unique_id: 'device-1', message } });
    assert.equal((await send('Add a dark theme.')).status, 200);
    now += MINUTE;
    assert.equal((await send('More <i>symbols</i> please & thanks')).status, 200);
    const page = (await commentator.get('console/suggestions')).text;
    const newer = page.indexOf('More &lt;i&gt;symbols&lt;/i&gt; please &amp; thanks');
    const older = page.indexOf('Add a dark theme.');
    assert.ok(newer > -1 && older > -1, 'both are shown');
    assert.ok(newer < older, 'newest first');
    assert.match(page, /Turkish · TR/);
  });
});

describe('long lists are paged', () => {
  let big: TestServer;
  let reader: ConsoleClient;
  const ids: number[] = [];
  before(async () => {
    big = await startTestServer(path.join(temp.dir, 'big'), { COMMENTATOR_PASSWORD: PASSWORD });
    const data = await openTestDataLayer(big.settings.databasePath);
    try {
      const store = dreamStore(data.db);
      for (let i = 0; i < 120; i += 1) {
        ids.push((await store.add({ ownerId: null, dream: `Queued dream ${i}`, saveFrom: 'androidapp', language: 'en', createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() })).id);
      }
      for (const id of ids.slice(0, 55)) await store.answer(id, '<p>Seen.</p>', new Date(Date.UTC(2026, 0, 2, 0, 0, ids.indexOf(id))).toISOString());
      const suggestions = suggestionStore(data.db);
      for (let i = 0; i < 60; i += 1) {
        await suggestions.add({ userId: 0, country: 'TR', lang: 'tr', uniqueId: 'device-1', message: `Suggestion number ${i}.`, createdAt: new Date(Date.UTC(2026, 0, 3, 0, i)).toISOString() });
      }
    } finally {
      await data.close();
    }
    reader = new ConsoleClient(big);
    assert.equal((await reader.signIn(PASSWORD)).status, 303);
  });
  after(() => big.close());

  test('the queue shows fifty dreams a page, newest first, with links to the pages beside it and the whole count', async () => {
    const waiting = ids.slice(55).reverse();
    const first = (await reader.get('console')).text;
    assert.deepEqual(listedIds(first), waiting.slice(0, 50));
    assert.match(first, /Waiting <span class="count">65<\/span>/);
    assert.match(first, /Page 1 of 2 · 65 dreams/);
    assert.match(first, /<a rel="next" href="\/console\?page=2">/);
    assert.doesNotMatch(first, /rel="prev"/);
    const second = (await reader.get('console?page=2')).text;
    assert.deepEqual(listedIds(second), waiting.slice(50));
    assert.match(second, /<a rel="prev" href="\/console">/);
    assert.doesNotMatch(second, /rel="next"/);
    for (const beyond of ['console?page=9', 'console?page=0', 'console?page=x']) {
      assert.equal(listedIds((await reader.get(beyond)).text).length, beyond.endsWith('9') ? 15 : 50, beyond);
    }
  });

  test('so are the suggestions, newest first', async () => {
    const shown = (page: string) => [...page.matchAll(/Suggestion number (\d+)\./g)].map((match) => Number(match[1]));
    const first = (await reader.get('console/suggestions')).text;
    assert.deepEqual(shown(first), Array.from({ length: 50 }, (_, i) => 59 - i));
    assert.match(first, /Page 1 of 2 · 60 suggestions/);
    assert.match(first, /<a rel="next" href="\/console\/suggestions\?page=2">/);
    assert.deepEqual(shown((await reader.get('console/suggestions?page=2')).text), Array.from({ length: 10 }, (_, i) => 9 - i));
  });

  test('so are the answered dreams, most recently answered first', async () => {
    const answered = ids.slice(0, 55).reverse();
    assert.deepEqual(listedIds((await reader.get('console/answered')).text), answered.slice(0, 50));
    assert.deepEqual(listedIds((await reader.get('console/answered?page=2')).text), answered.slice(50));
  });
});
