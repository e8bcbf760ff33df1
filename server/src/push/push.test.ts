import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ConsoleClient } from '../console/testClient.ts';
import { signedInAccount, type SignedIn } from '../testing/accounts.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, postFrom, startTestServer, type TestServer } from '../testing/testServer.ts';
import { deviceKey } from './deviceStore.ts';
import { startFcmStandIn, type FcmStandIn } from './fcmStandIn.ts';
import { MAX_USER_INFO_LENGTH } from './pushRoutes.ts';

const temp = makeTempDir();
const PASSWORD = 'console-pass-1';
let server: TestServer;
let fcm: FcmStandIn;
let commentator: ConsoleClient;

before(async () => {
  fcm = await startFcmStandIn(temp.dir);
  server = await startTestServer(temp.dir, {
    COMMENTATOR_PASSWORD: PASSWORD,
    FCM_SERVICE_ACCOUNT_FILE: fcm.serviceAccountFile,
    FCM_ENDPOINT_BASE: fcm.endpointBase,
  });
  commentator = new ConsoleClient(server);
  assert.equal((await commentator.signIn(PASSWORD)).status, 303);
});
after(async () => {
  await server.close();
  await fcm.close();
  temp.remove();
});

const webToken = (): string => randomBytes(32).toString('base64url');

/** A browser's stream id, registered the way the page does before it opens its stream. */
async function registeredWebToken(on: TestServer = server): Promise<string> {
  const token = webToken();
  const response = await on.request('app/saveuserappinfo', { method: 'POST', body: { token, platform: 'web', user_info: '{}' } });
  assert.equal(response.status, 200);
  return token;
}
const deviceInfo = JSON.stringify({ model: 'Pixel 8', version: { sdkInt: 34, release: '14' } });


function rows(on: TestServer = server): Promise<{ token: string; platform: string; user_info: string; owner_id: number | null }[]> {
  return withServerDb(on, (db) => db.selectFrom('push_devices').select(['token', 'platform', 'user_info', 'owner_id']).orderBy('id').execute());
}

function upload(body: unknown, authorization?: string): Promise<Response> {
  return server.request('app/saveuserappinfo', { method: 'POST', body, ...(authorization ? { authorization } : {}) });
}

async function sendDream(account: SignedIn | null, lang = 'en', on: TestServer = server): Promise<number> {
  const response = await on.request('app/savedream', {
    method: 'POST',
    body: { message: 'I was flying over the sea.', save_from: 'androidapp' },
    lang,
    ...(account ? { authorization: account.bearer } : {}),
  });
  const body = (await response.json()) as { remote_id: number };
  return body.remote_id;
}

async function answerInConsole(dreamId: number, by: ConsoleClient = commentator): Promise<void> {
  const reply = await by.submit(`console/dream?id=${dreamId}`, 'console/answer', { id: String(dreamId), answer: '<p>Freedom.</p>' });
  assert.equal(reply.status, 303, reply.text);
}

/** A browser's stream, read event by event. */
async function openStream(id: string, on: TestServer = server) {
  const controller = new AbortController();
  const response = await fetch(new URL(`push/stream?id=${id}`, on.url), { signal: controller.signal, headers: { Origin: 'http://app.test' } });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    response,
    /** The data of the next "push" event. */
    async next(): Promise<unknown> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (/^event: push$/m.test(block) && data !== undefined) return JSON.parse(data);
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        buffer += value;
      }
    },
    close: () => controller.abort(),
  };
}

/** Resolves with what comes within the next answer, or "nothing" once `settled` has resolved first. */
function eventOrNothing(stream: { next(): Promise<unknown> }, settled: Promise<unknown>): Promise<unknown> {
  return Promise.race([stream.next(), settled.then(() => 'nothing')]);
}

describe('app/saveuserappinfo', () => {
  test('stores the token, platform and device description and answers {"status": true}', async () => {
    const response = await upload({ token: 'fcm-token-a', platform: 'android', user_info: deviceInfo });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: true });
    const again = await upload({ token: 'fcm-token-a', platform: 'android', user_info: '{"model":"Pixel 9"}' });
    assert.equal(again.status, 200);
    const stored = (await rows()).filter((row) => row.token === 'fcm-token-a');
    assert.deepEqual(stored, [{ token: 'fcm-token-a', platform: 'android', user_info: '{"model":"Pixel 9"}', owner_id: null }]);
  });

  test('keeps only the digest of a browser token', async () => {
    const token = webToken();
    assert.equal((await upload({ token, platform: 'web', user_info: '{}' })).status, 200);
    assert.ok((await rows()).every((row) => !row.token.includes(token)));
    assert.ok((await rows()).some((row) => row.platform === 'web' && /^web:[0-9a-f]{64}$/.test(row.token)));
  });

  const refused: [string, unknown, RegExp][] = [
    ['no token', { platform: 'android', user_info: '{}' }, /token/],
    ['an empty token', { token: '', platform: 'android', user_info: '{}' }, /token/],
    ['a token with a space', { token: 'a b', platform: 'android', user_info: '{}' }, /token/],
    ['a token of 4097 characters', { token: 'a'.repeat(4097), platform: 'android', user_info: '{}' }, /token/],
    ['a number as token', { token: 12, platform: 'android', user_info: '{}' }, /token/],
    ['no platform', { token: 't', user_info: '{}' }, /platform/],
    ['a platform of 17 characters', { token: 't', platform: 'p'.repeat(17), user_info: '{}' }, /platform/],
    ['a description that is no JSON', { token: 't', platform: 'android', user_info: '{model' }, /user_info/],
    ['a description that is an array', { token: 't', platform: 'android', user_info: '[1]' }, /user_info/],
    ['a description sent as an object', { token: 't', platform: 'android', user_info: { model: 'x' } }, /user_info/],
    ['a description over the bound', { token: 't', platform: 'android', user_info: JSON.stringify({ x: 'y'.repeat(MAX_USER_INFO_LENGTH) }) }, /user_info/],
    ['a web token that is not a stream id', { token: 'short', platform: 'web', user_info: '{}' }, /web token/],
    ['a body that is no object', '"token"', /body/i],
    ['a body that is no JSON', '{"token": ', /JSON/i],
  ];
  for (const [name, body, message] of refused) {
    test(`refuses ${name} with 400 and stores nothing`, async () => {
      const before = (await rows()).length;
      const response = await upload(body);
      assert.equal(response.status, 400);
      const reply = (await response.json()) as { error: string; message: string };
      assert.equal(reply.error, 'bad_request');
      assert.match(reply.message, message);
      assert.equal((await rows()).length, before);
    });
  }

  test('takes no more devices it did not know from one address than its share; a known one is still refreshed', async () => {
    const limited = await startTestServer(path.join(temp.dir, 'devices'), { DEVICE_LIMIT_PER_ADDRESS: '3', DEVICE_LIMIT_WINDOW_SECONDS: '600' });
    try {
      const uploadFrom = (localAddress: string, token: string) =>
        postFrom(limited, localAddress, 'app/saveuserappinfo', { token, platform: 'android', user_info: deviceInfo });
      const tokens = Array.from({ length: 5 }, webToken);
      const burst = await Promise.all(tokens.map((token) => uploadFrom('127.0.0.2', token)));
      assert.deepEqual(burst.map((reply) => reply.status).sort(), [200, 200, 200, 429, 429]);
      assert.equal(burst.find((reply) => reply.status === 429)?.headers['retry-after'], '600');
      const known = tokens[burst.findIndex((reply) => reply.status === 200)]!;
      assert.equal((await uploadFrom('127.0.0.2', known)).status, 200, 'a known device');
      assert.equal((await uploadFrom('127.0.0.2', webToken())).status, 429);
      assert.equal((await uploadFrom('127.0.0.3', webToken())).status, 200, 'another address');
      assert.equal((await rows(limited)).length, 4);
    } finally {
      await limited.close();
    }
  });

  test('refuses a body beyond 64 KiB before reading it', async () => {
    const response = await upload({ token: 't', platform: 'android', user_info: JSON.stringify({ x: 'y'.repeat(70_000) }) });
    assert.equal(response.status, 413);
  });
});

describe('tying a device to the account signed in on it', () => {
  test('an upload with a user token ties the device to that account', async () => {
    const account = await signedInAccount(server);
    await upload({ token: 'fcm-owned', platform: 'android', user_info: '{}' }, account.bearer);
    const row = (await rows()).find((r) => r.token === 'fcm-owned');
    assert.equal(typeof row?.owner_id, 'number');
    // A later upload with the app's credential keeps the tie.
    await upload({ token: 'fcm-owned', platform: 'android', user_info: '{}' });
    assert.equal((await rows()).find((r) => r.token === 'fcm-owned')?.owner_id, row?.owner_id);
  });

  test('app/pushowner ties with a user token, frees with the fixed credential, and 404s an unknown token', async () => {
    const account = await signedInAccount(server);
    const token = webToken();
    await upload({ token, platform: 'web', user_info: '{}' });
    const owner = (authorization?: string) =>
      server.request('app/pushowner', { method: 'POST', body: { token, platform: 'web' }, ...(authorization ? { authorization } : {}) });

    assert.deepEqual(await (await owner(account.bearer)).json(), { status: true });
    const ownerId = (await rows()).at(-1)?.owner_id;
    assert.equal(typeof ownerId, 'number');
    assert.equal((await owner()).status, 200);
    assert.equal((await rows()).at(-1)?.owner_id, null);

    const unknown = await server.request('app/pushowner', { method: 'POST', body: { token: webToken(), platform: 'web' }, authorization: account.bearer });
    assert.equal(unknown.status, 404);
    const malformed = await server.request('app/pushowner', { method: 'POST', body: { token: 'x y', platform: 'web' } });
    assert.equal(malformed.status, 400);
  });
});

describe('an answer finds its reader', () => {
  test('every device of the signed-in sender gets the push; other accounts and guests get none', async () => {
    const sender = await signedInAccount(server);
    const other = await signedInAccount(server);
    const browser = webToken();
    const otherBrowser = webToken();
    await upload({ token: 'fcm-sender-phone', platform: 'android', user_info: deviceInfo }, sender.bearer);
    await upload({ token: browser, platform: 'web', user_info: '{}' }, sender.bearer);
    await upload({ token: 'fcm-other-phone', platform: 'android', user_info: deviceInfo }, other.bearer);
    await upload({ token: otherBrowser, platform: 'web', user_info: '{}' }, other.bearer);
    const senderStream = await openStream(browser);
    const otherStream = await openStream(otherBrowser);
    assert.equal(senderStream.response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    assert.equal(senderStream.response.headers.get('access-control-allow-origin'), '*');
    const sentBefore = fcm.sent.length;
    try {
      const dreamId = await sendDream(sender, 'tr');
      const answered = answerInConsole(dreamId);
      const event = await senderStream.next();
      await answered;
      // The push names its dream, so that the tap opens that answer.
      assert.deepEqual(event, {
        notification: { title: 'Rüyanız yorumlandı', body: 'Yorumcu rüyanızı cevapladı. Okumak için dokunun.' },
        data: { redirect_url: '/message', dream_id: String(dreamId) },
      });
      const phone = fcm.sent.slice(sentBefore);
      assert.deepEqual(
        phone.map((message) => [message.token, message.data, message.notification?.title, message.android?.notification?.channel_id]),
        [['fcm-sender-phone', { redirect_url: '/message', dream_id: String(dreamId) }, 'Rüyanız yorumlandı', 'push']],
      );

      // A guest's dream and the sender's own next answer: the other account's stream stays quiet.
      const guestAnswered = answerInConsole(await sendDream(null));
      assert.equal(await eventOrNothing(otherStream, guestAnswered), 'nothing');
      assert.equal(fcm.sent.length, sentBefore + 1);
    } finally {
      senderStream.close();
      otherStream.close();
    }
  });

  test('the OAuth token is exchanged once for several sends, and a device the service no longer knows is dropped', async () => {
    const sender = await signedInAccount(server);
    await upload({ token: 'fcm-kept', platform: 'android', user_info: '{}' }, sender.bearer);
    await upload({ token: 'fcm-gone', platform: 'android', user_info: '{}' }, sender.bearer);
    fcm.unregistered.add('fcm-gone');
    const exchanges = fcm.tokenExchanges;
    const sentBefore = fcm.sent.length;
    const stream = await openStream(await registeredWebToken());
    try {
      // The answers are told in the background: a stream of the same account marks the moment.
      const browser = webToken();
      await upload({ token: browser, platform: 'web', user_info: '{}' }, sender.bearer);
      const own = await openStream(browser);
      for (let i = 0; i < 2; i += 1) {
        await answerInConsole(await sendDream(sender));
        await own.next();
      }
      own.close();
    } finally {
      stream.close();
    }
    assert.deepEqual(fcm.sent.slice(sentBefore).map((message) => message.token), ['fcm-kept', 'fcm-kept']);
    assert.ok(fcm.tokenExchanges - exchanges <= 1);
    assert.equal((await rows()).some((row) => row.token === 'fcm-gone'), false);
  });
});

describe('two instances on one database', () => {
  const dir = path.join(temp.dir, 'two-instances');
  let first: TestServer;
  let second: TestServer;
  const env = () => ({ COMMENTATOR_PASSWORD: PASSWORD, FCM_SERVICE_ACCOUNT_FILE: fcm.serviceAccountFile, FCM_ENDPOINT_BASE: fcm.endpointBase });
  before(async () => {
    first = await startTestServer(dir, env());
    second = await startTestServer(dir, env());
  });
  after(async () => {
    await first.close();
    await second.close();
  });

  test('an answer saved in the console of one reaches the stream held by the other, and the phone once', { timeout: 10_000 }, async () => {
    const sender = await signedInAccount(first);
    const browser = webToken();
    await first.request('app/saveuserappinfo', { method: 'POST', body: { token: browser, platform: 'web', user_info: '{}' }, authorization: sender.bearer });
    await first.request('app/saveuserappinfo', { method: 'POST', body: { token: 'fcm-two-instances', platform: 'android', user_info: deviceInfo }, authorization: sender.bearer });
    const stream = await openStream(browser, first);
    const sentBefore = fcm.sent.length;
    try {
      const dreamId = await sendDream(sender, 'en', first);
      const onSecond = new ConsoleClient(second);
      assert.equal((await onSecond.signIn(PASSWORD)).status, 303);
      await answerInConsole(dreamId, onSecond);
      assert.deepEqual(await stream.next(), {
        notification: { title: 'Your dream has been interpreted', body: 'The commentator has answered your dream. Tap to read it.' },
        data: { redirect_url: '/message', dream_id: String(dreamId) },
      });
      // Answered again: the saving instance's own streams get it too, and the phone one message more.
      const lateBrowser = webToken();
      await second.request('app/saveuserappinfo', { method: 'POST', body: { token: lateBrowser, platform: 'web', user_info: '{}' }, authorization: sender.bearer });
      const late = await openStream(lateBrowser, second);
      try {
        await answerInConsole(dreamId, onSecond);
        await Promise.all([late.next(), stream.next()]);
      } finally {
        late.close();
      }
      assert.deepEqual(fcm.sent.slice(sentBefore).map((message) => message.token), ['fcm-two-instances', 'fcm-two-instances'], 'once per answer');
    } finally {
      stream.close();
    }
  });

  test('a console signed in through one instance works through the other, and its sign-out ends it on both', async () => {
    const onFirst = new ConsoleClient(first);
    assert.equal((await onFirst.signIn(PASSWORD)).status, 303);
    const onSecond = new ConsoleClient(second);
    for (const [name, value] of onFirst.cookies) onSecond.cookies.set(name, value);
    assert.equal((await onSecond.get('console')).status, 200);
    // The form's token is checked against the cookie's secret, whichever instance made the page.
    assert.equal((await onSecond.submit('console', 'console/sign-out', {})).status, 303);
    // The first browser still sends the session's cookie: it opens nothing now.
    assert.equal((await onFirst.get('console')).status, 303);
  });
});

/** A stream opened from a chosen local address (fetch cannot choose one); resolves once its head arrived. */
function streamFrom(on: TestServer, id: string, localAddress: string): Promise<{ status: number; text(): string; ended: Promise<void>; close(): void }> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(`push/stream?id=${id}`, on.url), { localAddress }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      const ended = new Promise<void>((done) => response.once('close', () => done()));
      resolve({ status: response.statusCode ?? 0, text: () => text, ended, close: () => request.destroy() });
    });
    request.once('error', reject);
  });
}

describe('push/stream', () => {
  const bad = [['no id', 'push/stream'], ['a short id', 'push/stream?id=abc'], ['an id with other characters', `push/stream?id=${'*'.repeat(43)}`]];
  for (const [name, address] of bad) {
    test(`refuses ${name} with 400`, async () => {
      const response = await fetch(new URL(address!, server.url));
      assert.equal(response.status, 400);
    });
  }

  test('opens only for an id registered through app/saveuserappinfo', async () => {
    const unknown = await fetch(new URL(`push/stream?id=${webToken()}`, server.url), { headers: { Origin: 'http://app.test' } });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.headers.get('access-control-allow-origin'), '*');
    const stream = await openStream(await registeredWebToken());
    assert.equal(stream.response.status, 200);
    stream.close();
  });

  test('takes no more than four streams for one id', async () => {
    const id = await registeredWebToken();
    const open = [];
    try {
      for (let i = 0; i < 4; i += 1) open.push(await openStream(id));
      assert.ok(open.every((stream) => stream.response.status === 200));
      const fifth = await fetch(new URL(`push/stream?id=${id}`, server.url));
      assert.equal(fifth.status, 429);
      assert.ok(Number(fifth.headers.get('retry-after')) > 0);
    } finally {
      for (const stream of open) stream.close();
    }
  });

  test('takes no more streams from one address than its share; another address still opens one', async () => {
    const dir = path.join(temp.dir, 'streams-per-address');
    const small = await startTestServer(dir, { MAX_STREAMS_PER_ADDRESS: '3' });
    const open: Awaited<ReturnType<typeof streamFrom>>[] = [];
    try {
      for (let i = 0; i < 3; i += 1) open.push(await streamFrom(small, await registeredWebToken(small), '127.0.0.1'));
      assert.deepEqual(open.map((stream) => stream.status), [200, 200, 200]);
      const refused = await streamFrom(small, await registeredWebToken(small), '127.0.0.1');
      assert.equal(refused.status, 429);
      const elsewhere = await streamFrom(small, await registeredWebToken(small), '127.0.0.2');
      assert.equal(elsewhere.status, 200);
      open.push(elsewhere);
    } finally {
      for (const stream of open) stream.close();
      await small.close();
    }
  });
});

describe('streams nobody may hold for ever', () => {
  const dir = path.join(temp.dir, 'short-idle');
  let quick: TestServer;
  before(async () => {
    // Keep-alive comments every second, each stream's life two seconds.
    quick = await startTestServer(dir, { COMMENTATOR_PASSWORD: PASSWORD, IDLE_TIMEOUT_MS: '2000' });
  });
  after(() => quick.close());

  test('an unread stream ends at the idle time-out despite its keep-alive comments; the browser’s next one gets the push', { timeout: 10_000 }, async () => {
    const sender = await signedInAccount(quick);
    const browser = webToken();
    await quick.request('app/saveuserappinfo', { method: 'POST', body: { token: browser, platform: 'web', user_info: '{}' }, authorization: sender.bearer });
    const opened = Date.now();
    const first = await streamFrom(quick, browser, '127.0.0.1');
    await first.ended;
    const lived = Date.now() - opened;
    assert.ok(lived >= 1500 && lived < 4000, `the stream lived ${lived} ms`);
    assert.match(first.text(), /^retry: \d+$/m);
    assert.match(first.text(), /: keep-alive/);

    const again = await streamFrom(quick, browser, '127.0.0.1');
    try {
      const dream = (await (await quick.request('app/savedream', { method: 'POST', body: { message: 'A bridge.', save_from: 'androidapp' }, authorization: sender.bearer })).json()) as { remote_id: number };
      const console = new ConsoleClient(quick);
      await console.signIn(PASSWORD);
      await console.submit(`console/dream?id=${dream.remote_id}`, 'console/answer', { id: String(dream.remote_id), answer: 'Crossing over.' });
      while (!again.text().includes('event: push')) await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      again.close();
    }
  });

  test('a stream whose device is no longer registered ends at its next keep-alive beat', { timeout: 10_000 }, async () => {
    const kept = await registeredWebToken(quick);
    const dropped = await registeredWebToken(quick);
    const keptStream = await streamFrom(quick, kept, '127.0.0.1');
    const droppedStream = await streamFrom(quick, dropped, '127.0.0.1');
    try {
      await withServerDb(quick, (db) => db.deleteFrom('push_devices').where('token', '=', deviceKey('web', dropped)).execute());
      let keptEnded = false;
      void keptStream.ended.then(() => (keptEnded = true));
      await droppedStream.ended;
      assert.equal(keptEnded, false, 'the registered stream ended with it');
    } finally {
      keptStream.close();
      droppedStream.close();
    }
  });
});

test('a server without a service account still tells the browsers', async () => {
  const dir = path.join(temp.dir, 'no-fcm');
  const plain = await startTestServer(dir, { COMMENTATOR_PASSWORD: PASSWORD });
  try {
    const sender = await signedInAccount(plain);
    const browser = webToken();
    const send = (p: string, body: unknown) => plain.request(p, { method: 'POST', body, authorization: sender.bearer });
    await send('app/saveuserappinfo', { token: 'fcm-unsent', platform: 'android', user_info: '{}' });
    await send('app/saveuserappinfo', { token: browser, platform: 'web', user_info: '{}' });
    const dream = (await (await send('app/savedream', { message: 'A door.', save_from: 'androidapp' })).json()) as { remote_id: number };
    const response = await fetch(new URL(`push/stream?id=${browser}`, plain.url));
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    const console = new ConsoleClient(plain);
    await console.signIn(PASSWORD);
    await console.submit(`console/dream?id=${dream.remote_id}`, 'console/answer', { id: String(dream.remote_id), answer: 'A way out.' });
    let text = '';
    while (!text.includes('event: push')) text += (await reader.read()).value ?? '';
    assert.match(text, /"redirect_url":"\/message"/);
    await reader.cancel();
  } finally {
    await plain.close();
  }
});
