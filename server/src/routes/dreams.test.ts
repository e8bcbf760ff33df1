import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { dreamStore } from '../db/dreams.ts';
import type { Limits } from '../limits.ts';
import { signedInAccount } from '../testing/accounts.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, startTestServer, TEST_CREDENTIAL, type TestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

const MINUTE = 60_000;
let now = Date.UTC(2026, 2, 5, 21, 7, 9);
const clock = (): number => now;

let serial = 0;
function freshServer(limits: Partial<Limits> = {}): Promise<TestServer> {
  serial += 1;
  return startTestServer(path.join(temp.dir, `s${serial}`), {}, { clock, limits });
}

interface DreamSave {
  status: boolean;
  message: string;
  remote_id?: number;
}

async function saveDream(server: TestServer, message: string, options: { authorization?: string; lang?: string } = {}): Promise<DreamSave> {
  const response = await server.request('app/savedream', { method: 'POST', body: { message, save_from: 'androidapp' }, ...options });
  assert.equal(response.status, 200);
  return (await response.json()) as DreamSave;
}

const dreamCount = (server: TestServer): Promise<number> =>
  withServerDb(server, async (db) => (await db.selectFrom('dreams').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/** A GET from another local address, for the limit kept per address. */
function getFrom(server: TestServer, localAddress: string, pathName: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(pathName, server.url), { localAddress, headers: { Authorization: `Bearer ${TEST_CREDENTIAL}` } }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

describe('app/savedream', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer({ maxDreamLength: 30 });
  });
  after(() => server.close());

  test('a guest’s dream is stored trimmed, waiting, and answered with a random id that is safe as a JSON number', async () => {
    const reply = await saveDream(server, '  I was flying over the sea  ');
    assert.equal(reply.status, true);
    assert.equal(reply.message, 'Your dream has been sent to the commentator.');
    assert.ok(Number.isSafeInteger(reply.remote_id) && reply.remote_id! > 0, String(reply.remote_id));
    const row = await withServerDb(server, (db) =>
      db.selectFrom('dreams').select(['owner_id', 'dream', 'save_from', 'status', 'answer_html', 'created_at']).where('id', '=', reply.remote_id!).executeTakeFirst(),
    );
    assert.deepEqual(row, {
      owner_id: null, dream: 'I was flying over the sea', save_from: 'androidapp', status: 0, answer_html: null,
      created_at: '2026-03-05T21:07:09.000Z',
    });
  });

  test("a guest's name and e-mail are kept trimmed, a bad address is refused, and an account's dream keeps none", async () => {
    const post = (body: Record<string, unknown>, authorization?: string) =>
      server.request('app/savedream', { method: 'POST', body: { message: 'A red door', save_from: 'androidapp', ...body }, ...(authorization ? { authorization } : {}) });
    const contact = (id: number) => withServerDb(server, (db) => db.selectFrom('dreams').select(['guest_name', 'guest_email']).where('id', '=', id).executeTakeFirst());

    const given = (await (await post({ guest_name: '  Ada Yıldız ', guest_email: ' ada_y+dreams@example.org ' })).json()) as DreamSave;
    assert.deepEqual(await contact(given.remote_id!), { guest_name: 'Ada Yıldız', guest_email: 'ada_y+dreams@example.org' });
    const blank = (await (await post({ guest_name: '', guest_email: '  ' })).json()) as DreamSave;
    assert.deepEqual(await contact(blank.remote_id!), { guest_name: null, guest_email: null });

    for (const body of [{ guest_email: 'not an address' }, { guest_name: 'x'.repeat(101) }, { guest_email: 7 }]) {
      const refused = await post(body);
      assert.equal(refused.status, 400, JSON.stringify(body));
    }

    const account = await signedInAccount(server);
    const own = (await (await post({ guest_name: 'Someone', guest_email: 'someone@example.org' }, account.bearer)).json()) as DreamSave;
    assert.deepEqual(await contact(own.remote_id!), { guest_name: null, guest_email: null });
  });

  test('ids do not follow one another', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 6; i += 1) ids.push((await saveDream(server, `dream ${i}`)).remote_id!);
    assert.equal(new Set(ids).size, ids.length);
    const steps = ids.slice(1).map((id, index) => Math.abs(id - ids[index]!));
    assert.ok(steps.every((step) => step > 1000), `ids ${ids.join(', ')}`);
  });

  const refusals: [string, string, string | undefined, string][] = [
    ['an empty dream', '', undefined, 'Please write down your dream.'],
    ['a dream of spaces', ' \n\t ', undefined, 'Please write down your dream.'],
    ['a dream longer than the bound', 'x'.repeat(31), undefined, 'Your dream is too long; it may have at most 30 characters.'],
    ['an empty dream from a Turkish app', '', 'tr', 'Lütfen rüyanızı yazın.'],
  ];
  for (const [name, message, lang, expected] of refusals) {
    test(`${name} is refused with status false and a message, and nothing is stored`, async () => {
      const before = await dreamCount(server);
      assert.deepEqual(await saveDream(server, message, lang === undefined ? {} : { lang }), { status: false, message: expected });
      assert.equal(await dreamCount(server), before);
    });
  }

  test('the bound counts characters after trimming: thirty emoji with spaces around pass', async () => {
    assert.equal((await saveDream(server, `  ${'🐍'.repeat(30)}  `)).status, true);
    assert.equal((await saveDream(server, '🐍'.repeat(31))).status, false);
  });

  const badBodies: [string, unknown][] = [
    ['no save_from', { message: 'a dream' }],
    ['a number for the message', { message: 7, save_from: 'androidapp' }],
    ['a null message', { message: null, save_from: 'androidapp' }],
    ['a JSON array', [{ message: 'a dream', save_from: 'androidapp' }]],
  ];
  for (const [name, body] of badBodies) {
    test(`${name} answers 400`, async () => {
      const response = await server.request('app/savedream', { method: 'POST', body });
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'bad_request');
    });
  }
});

describe('app/dreams', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer();
  });
  after(() => server.close());

  test('a guest’s dream is read by its id alone, waiting and then answered', async () => {
    const { remote_id: id } = await saveDream(server, 'A black snake in the garden');
    const waiting = await server.request(`app/dreams?id=${id}`);
    assert.equal(waiting.status, 200);
    assert.deepEqual(await waiting.json(), {
      id, unique_code: (await (await server.request(`app/dreams?id=${id}`)).json() as { unique_code: string }).unique_code,
      title: null, dream: 'A black snake in the garden', answer: null, created_at: '2026-03-05T21:07:09.000Z', answered_at: null, status: 0,
    });
    await withServerDb(server, (db) => dreamStore(db).answer(id!, '<p>A hidden rival.</p>', '2026-03-06T10:00:00.000Z'));
    const answered = (await (await server.request(`app/dreams?id=${id}`)).json()) as Record<string, unknown>;
    assert.equal(answered.answer, '<p>A hidden rival.</p>');
    assert.equal(answered.status, 1);
    assert.match(answered.unique_code as string, /^[A-Z2-9]{10}$/);
  });

  test('a signed-in user’s dreams are theirs: listed newest first, and nobody else can read one by id', async () => {
    const ada = await signedInAccount(server);
    const bora = await signedInAccount(server);
    const first = await saveDream(server, 'First dream of Ada', { authorization: ada.bearer });
    now += MINUTE;
    const second = await saveDream(server, 'Second dream of Ada', { authorization: ada.bearer });
    const boras = await saveDream(server, 'Bora’s dream', { authorization: bora.bearer });

    const list = await server.request('app/dreams', { authorization: ada.bearer });
    assert.equal(list.status, 200);
    const { dreams } = (await list.json()) as { dreams: { id: number; dream: string; created_at: string }[] };
    assert.deepEqual(dreams.map((dream) => [dream.id, dream.dream]), [
      [second.remote_id, 'Second dream of Ada'],
      [first.remote_id, 'First dream of Ada'],
    ]);
    assert.equal(dreams[0]!.created_at, '2026-03-05T21:08:09.000Z');

    assert.equal((await server.request(`app/dreams?id=${first.remote_id}`, { authorization: ada.bearer })).status, 200);
    const cases: [string, string][] = [
      ['another user', bora.bearer],
      ['the fixed credential', `Bearer ${TEST_CREDENTIAL}`],
    ];
    for (const [who, authorization] of cases) {
      const response = await server.request(`app/dreams?id=${first.remote_id}`, { authorization });
      assert.equal(response.status, 404, who);
      assert.equal(((await response.json()) as { error: string }).error, 'not_found');
    }
    const borasList = (await (await server.request('app/dreams', { authorization: bora.bearer })).json()) as { dreams: { id: number }[] };
    assert.deepEqual(borasList.dreams.map((dream) => dream.id), [boras.remote_id]);
  });

  test('a guest’s dream is read by whoever holds its id, signed in or not, and joins no one’s list', async () => {
    const { remote_id: id } = await saveDream(server, 'Sent before signing in');
    const account = await signedInAccount(server);
    assert.equal((await server.request(`app/dreams?id=${id}`, { authorization: account.bearer })).status, 200);
    assert.deepEqual(await (await server.request('app/dreams', { authorization: account.bearer })).json(), { dreams: [] });
  });

  test('the list needs a signed-in user: the fixed credential gets 401', async () => {
    const response = await server.request('app/dreams');
    assert.equal(response.status, 401);
  });

  test('a user with no dreams gets an empty list', async () => {
    const account = await signedInAccount(server);
    assert.deepEqual(await (await server.request('app/dreams', { authorization: account.bearer })).json(), { dreams: [] });
  });

  const badIds: [string, number][] = [
    ['id=abc', 400],
    ['id=', 400],
    ['id=1.5', 400],
    ['id=-3', 400],
    ['id=1&id=2', 400],
    ['id=12345678901234567', 400],
    ['id=42', 404],
  ];
  for (const [query, status] of badIds) {
    test(`app/dreams?${query} answers ${status}`, async () => {
      assert.equal((await server.request(`app/dreams?${query}`)).status, status);
    });
  }

  test('an access token whose account was deleted can neither send nor list dreams', async () => {
    const account = await signedInAccount(server);
    await fetch(new URL('auth/deleteaccount', server.url), { method: 'DELETE', headers: { Authorization: account.bearer } });
    const response = await server.request('app/savedream', { method: 'POST', body: { message: 'x', save_from: 'androidapp' }, authorization: account.bearer });
    assert.equal(response.status, 401);
    assert.equal((await server.request('app/dreams', { authorization: account.bearer })).status, 401);
  });
});

describe('reading dreams by id is limited per address', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer({ dreamReadsPerAddress: { max: 3, windowMs: 5 * MINUTE } });
  });
  after(() => server.close());

  test('the fourth read within the window is refused with 429, found or not; another address still reads', async () => {
    const { remote_id: id } = await saveDream(server, 'A dream to read');
    assert.equal(await getFrom(server, '127.0.0.2', `app/dreams?id=${id}`), 200);
    assert.equal(await getFrom(server, '127.0.0.2', 'app/dreams?id=1'), 404);
    assert.equal(await getFrom(server, '127.0.0.2', 'app/dreams?id=2'), 404);
    assert.equal(await getFrom(server, '127.0.0.2', `app/dreams?id=${id}`), 429);
    assert.equal(await getFrom(server, '127.0.0.3', `app/dreams?id=${id}`), 200);
    now += 5 * MINUTE;
    assert.equal(await getFrom(server, '127.0.0.2', `app/dreams?id=${id}`), 200);
  });
});

describe('sending dreams is limited per address and per account', () => {
  let server: TestServer;
  before(async () => {
    serial += 1;
    const env = { DREAM_LIMIT_PER_ADDRESS: '4', DREAM_LIMIT_PER_ACCOUNT: '2', DREAM_LIMIT_WINDOW_SECONDS: '600' };
    server = await startTestServer(path.join(temp.dir, `s${serial}`), env, { clock });
  });
  after(() => server.close());

  const send = (authorization?: string) =>
    server.request('app/savedream', { method: 'POST', body: { message: 'Yet another dream', save_from: 'androidapp' }, ...(authorization ? { authorization } : {}) });

  test('an account gets 429 with Retry-After beyond its share, its address beyond the address’s, until the window has passed', async () => {
    const account = await signedInAccount(server);
    const other = await signedInAccount(server);
    assert.deepEqual(await Promise.all([send(account.bearer), send(account.bearer), send(account.bearer)]).then((replies) => replies.map((reply) => reply.status).sort((x, y) => x - y)), [200, 200, 429]);
    const refused = await send(account.bearer);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '600');
    assert.deepEqual(await refused.json(), { error: 'too_many_requests', message: 'Too many dreams have been sent in a short time; please try again later.' });
    const inTurkish = await server.request('app/savedream', { method: 'POST', body: { message: 'Bir rüya', save_from: 'androidapp' }, authorization: account.bearer, lang: 'tr' });
    assert.match(((await inTurkish.json()) as { message: string }).message, /çok fazla rüya/);
    // The address has made five requests, refused ones included: another is refused whoever sends it.
    assert.equal((await send(other.bearer)).status, 429, 'the address is at its limit');
    assert.equal(await dreamCount(server), 2, 'only the accepted dreams are queued');
    now += 10 * MINUTE;
    assert.equal((await send(account.bearer)).status, 200);
    assert.equal((await send()).status, 200, 'a guest from the address, in the new window');
  });
});
