import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';
import { signedInAccount } from '../testing/accounts.ts';
import { makeTempDir, startTestServer, TEST_CREDENTIAL, type TestServer } from '../testing/testServer.ts';
import { SESSION_COOKIE } from './consoleArea.ts';
import { ConsoleClient, csrfTokenOf } from './testClient.ts';

const PASSWORD = 'a console password';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** The README's promise: five wrong passwords from one address shut it out for 15 minutes. */
const WRONG_PASSWORDS = 5;
const SHUT_OUT_MS = 15 * MINUTE;

const temp = makeTempDir();
let now = Date.parse('2026-03-01T09:00:00Z');
let server: TestServer;
let client: ConsoleClient;

before(async () => {
  server = await startTestServer(temp.dir, { COMMENTATOR_PASSWORD: PASSWORD }, { clock: () => now });
});
after(async () => {
  await server.close();
  temp.remove();
});
beforeEach(() => {
  client = new ConsoleClient(server);
});

/** Pages behind the sign-in, one of each kind. */
const guarded: [name: string, method: 'GET' | 'POST', path: string][] = [
  ['waiting dreams', 'GET', 'console'],
  ['answered dreams', 'GET', 'console/answered'],
  ['suggestions', 'GET', 'console/suggestions'],
  ['one dream', 'GET', 'console/dream?id=1'],
  ['saving an answer', 'POST', 'console/answer'],
];

async function sendGuarded(method: 'GET' | 'POST', path: string, headers: Record<string, string> = {}) {
  if (method === 'GET') return client.get(path, headers);
  const token = csrfTokenOf((await client.get('console/sign-in')).text);
  return client.send(path, { form: { _csrf: token, id: '1', answer: '<p>x</p>' }, headers });
}

function assertSentToSignIn(reply: { status: number; location: string | null; text: string }): void {
  assert.equal(reply.status, 303);
  assert.equal(reply.location, '/console/sign-in');
  assert.doesNotMatch(reply.text, /Waiting dreams|Answered dreams|Suggestions/);
}

describe('signing in', () => {
  test('the sign-in page has a password field and a CSRF token', async () => {
    const page = await client.get('console/sign-in');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    assert.match(page.text, /<input id="password" name="password" type="password"/);
    assert.ok(csrfTokenOf(page.text));
  });

  test('a wrong password is refused with 401 and no session cookie', async () => {
    const reply = await client.signIn('not the password');
    assert.equal(reply.status, 401);
    assert.match(reply.text, /Wrong password\./);
    assert.equal(client.cookies.has(SESSION_COOKIE), false);
    assertSentToSignIn(await client.get('console'));
  });

  test('the right password opens a session in an HttpOnly, SameSite=Strict cookie for /console', async () => {
    const reply = await client.signIn(PASSWORD);
    assert.equal(reply.status, 303);
    assert.equal(reply.location, '/console');
    const cookie = reply.setCookies.find((line) => line.startsWith(`${SESSION_COOKIE}=`));
    assert.ok(cookie, 'a session cookie is set');
    assert.match(cookie, /; HttpOnly/i);
    assert.match(cookie, /; SameSite=Strict/i);
    assert.match(cookie, /; Path=\/console(;|$)/);
    assert.match(cookie, /; Max-Age=43200/);
    // Served over plain http here, so the cookie cannot be Secure.
    assert.doesNotMatch(cookie, /; Secure/i);
    const home = await client.get('console');
    assert.equal(home.status, 200);
    assert.match(home.text, /<h1>Waiting dreams<\/h1>/);
  });

  test('a signed-in visit to the sign-in page goes to the waiting dreams', async () => {
    await client.signIn(PASSWORD);
    const reply = await client.get('console/sign-in');
    assert.equal(reply.status, 303);
    assert.equal(reply.location, '/console');
  });

  test('every sign-in makes a new session id, whatever cookie came with it', async () => {
    client.cookies.set(SESSION_COOKIE, 'planted-by-someone-else');
    await client.signIn(PASSWORD);
    const first = client.cookies.get(SESSION_COOKIE);
    assert.notEqual(first, 'planted-by-someone-else');
    const other = new ConsoleClient(server);
    await other.signIn(PASSWORD);
    assert.notEqual(other.cookies.get(SESSION_COOKIE), first);
    assert.equal((await client.get('console')).status, 200, 'both sessions are open');
    assert.equal((await other.get('console')).status, 200);
  });
});

describe('sign-in attempts from one address', () => {
  // Every request here comes from 127.0.0.1; a right password first starts the count afresh.
  beforeEach(async () => {
    assert.equal((await new ConsoleClient(server).signIn(PASSWORD)).status, 303);
  });

  test('after five wrong passwords the next attempt, even the right one, answers 429 until the window has passed', async () => {
    for (let attempt = 1; attempt <= WRONG_PASSWORDS; attempt += 1) {
      assert.equal((await client.signIn(`wrong ${attempt}`)).status, 401, `attempt ${attempt}`);
    }
    const refused = await client.signIn(PASSWORD);
    assert.equal(refused.status, 429);
    assert.match(refused.text, /Too many wrong passwords/);
    assert.equal(Number(refused.headers.get('retry-after')), SHUT_OUT_MS / 1000);
    assert.equal(client.cookies.has(SESSION_COOKIE), false);

    now += SHUT_OUT_MS - 1000;
    assert.equal((await client.signIn(PASSWORD)).status, 429, 'still inside the window');
    now += 1000;
    assert.equal((await client.signIn(PASSWORD)).status, 303, 'the window has passed');
  });

  test('a right password clears the count of wrong ones', async () => {
    for (let attempt = 1; attempt < WRONG_PASSWORDS; attempt += 1) await client.signIn('wrong');
    assert.equal((await client.signIn(PASSWORD)).status, 303);
    const again = new ConsoleClient(server);
    for (let attempt = 1; attempt < WRONG_PASSWORDS; attempt += 1) {
      assert.equal((await again.signIn('wrong')).status, 401, `attempt ${attempt}`);
    }
    assert.equal((await again.signIn(PASSWORD)).status, 303);
  });
});

describe('sign-in attempts at the same time and across addresses', () => {
  const dir = makeTempDir();
  let proxied: TestServer;
  before(async () => {
    // Behind a proxy on this machine: X-Forwarded-For names the client's address.
    proxied = await startTestServer(dir.dir, { COMMENTATOR_PASSWORD: PASSWORD, TRUST_PROXY: '127.0.0.1', CONSOLE_SIGN_IN_LIMIT: '20' }, { clock: () => now });
  });
  after(async () => {
    await proxied.close();
    dir.remove();
  });

  /** A browser at `address` with the sign-in form loaded, ready to post `password`. */
  async function readySignIn(address: string, password: string) {
    const browser = new ConsoleClient(proxied);
    const headers = { 'X-Forwarded-For': address };
    const token = csrfTokenOf((await browser.get('console/sign-in', headers)).text);
    return () => browser.send('console/sign-in', { form: { _csrf: token, password }, headers });
  }

  test('thirty wrong passwords sent at once from one address get no more than five answers', async () => {
    const posts = await Promise.all(Array.from({ length: 30 }, (_, i) => readySignIn('198.51.100.7', `wrong ${i}`)));
    const statuses = (await Promise.all(posts.map((post) => post()))).map((reply) => reply.status);
    assert.equal(statuses.filter((status) => status === 401).length, WRONG_PASSWORDS);
    assert.equal(statuses.filter((status) => status === 429).length, 30 - WRONG_PASSWORDS);
    now += SHUT_OUT_MS;
  });

  test('wrong passwords from many addresses are limited together, the right one included, until the window has passed', async () => {
    // Twelve addresses, two wrong passwords each: the twenty-first attempt is refused wherever it comes from.
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      for (let j = 0; j < 2; j += 1) statuses.push((await (await readySignIn(`203.0.113.${i + 1}`, 'wrong'))()).status);
    }
    assert.deepEqual(statuses, [...Array.from({ length: 20 }, () => 401), 429, 429, 429, 429]);
    const right = await (await readySignIn('192.0.2.99', PASSWORD))();
    assert.equal(right.status, 429);
    assert.match(right.text, /Too many sign-in attempts/);
    assert.ok(Number(right.headers.get('retry-after')) > 0);
    now += SHUT_OUT_MS;
    assert.equal((await (await readySignIn('192.0.2.99', PASSWORD))()).status, 303);
  });

  test('a right password does not count against the limit of all addresses', async () => {
    now += SHUT_OUT_MS;
    for (let i = 0; i < 25; i += 1) assert.equal((await (await readySignIn(`192.0.2.${i + 1}`, PASSWORD))()).status, 303, `sign-in ${i + 1}`);
  });

  test('behind a TLS proxy the session cookie is Secure; a proxy nobody named is not believed', async () => {
    const browser = new ConsoleClient(proxied);
    const headers = { 'X-Forwarded-Proto': 'https' };
    const token = csrfTokenOf((await browser.get('console/sign-in', headers)).text);
    const reply = await browser.send('console/sign-in', { form: { _csrf: token, password: PASSWORD }, headers });
    assert.equal(reply.status, 303);
    assert.match(reply.setCookies.find((line) => line.startsWith(`${SESSION_COOKIE}=`)) ?? '', /; Secure/i);

    const direct = new ConsoleClient(server);
    const directToken = csrfTokenOf((await direct.get('console/sign-in', headers)).text);
    const unbelieved = await direct.send('console/sign-in', { form: { _csrf: directToken, password: PASSWORD }, headers });
    assert.equal(unbelieved.status, 303);
    assert.doesNotMatch(unbelieved.setCookies.find((line) => line.startsWith(`${SESSION_COOKIE}=`)) ?? '', /; Secure/i);
  });
});

describe('without a session', () => {
  for (const [name, method, path] of guarded) {
    test(`${name} (${method} /${path.split('?')[0]}) sends the browser to sign in`, async () => {
      assertSentToSignIn(await sendGuarded(method, path));
    });

    test(`${name} is not opened by the app's bearer credential`, async () => {
      assertSentToSignIn(await sendGuarded(method, path, { Authorization: `Bearer ${TEST_CREDENTIAL}` }));
    });

    test(`${name} is not opened by a user's access token`, async () => {
      const account = await signedInAccount(server);
      assertSentToSignIn(await sendGuarded(method, path, { Authorization: account.bearer }));
    });

    test(`${name} is not opened by a made-up session cookie`, async () => {
      client.cookies.set(SESSION_COOKIE, 'made-up');
      assertSentToSignIn(await sendGuarded(method, path));
    });
  }
});

describe('CSRF', () => {
  const forms: [name: string, action: string, fields: Record<string, string>][] = [
    ['sign-in', 'console/sign-in', { password: PASSWORD }],
    ['sign-out', 'console/sign-out', {}],
    ['saving an answer', 'console/answer', { id: '1', answer: '<p>x</p>' }],
  ];
  const tokens: [name: string, token: (real: string) => string | undefined][] = [
    ['no token', () => undefined],
    ['a wrong token', () => 'wrong-token'],
    ['a token with one character changed', (real) => `${real.slice(0, -1)}${real.endsWith('A') ? 'B' : 'A'}`],
  ];

  for (const [formName, action, fields] of forms) {
    for (const [tokenName, token] of tokens) {
      test(`${formName} with ${tokenName} is refused with 403`, async () => {
        const signedIn = new ConsoleClient(server);
        await signedIn.signIn(PASSWORD);
        const session = signedIn.cookies.get(SESSION_COOKIE);
        const real = csrfTokenOf((await signedIn.get('console')).text);
        const sent = token(real);
        const reply = await signedIn.send(action, { form: { ...fields, ...(sent === undefined ? {} : { _csrf: sent }) } });
        assert.equal(reply.status, 403);
        assert.match(reply.text, /Form expired/);
        // Nothing happened: still signed in, with the same session.
        assert.equal(signedIn.cookies.get(SESSION_COOKIE), session);
        assert.equal((await signedIn.get('console')).status, 200);
      });
    }

    test(`${formName} with a real token but without its secret cookie is refused with 403`, async () => {
      const signedIn = new ConsoleClient(server);
      await signedIn.signIn(PASSWORD);
      const real = csrfTokenOf((await signedIn.get('console')).text);
      signedIn.cookies.delete('oniriva_console_csrf');
      const reply = await signedIn.send(action, { form: { ...fields, _csrf: real } });
      assert.equal(reply.status, 403);
    });
  }

  test('a token in a header does not count, beside a form or a JSON body', async () => {
    const signedIn = new ConsoleClient(server);
    await signedIn.signIn(PASSWORD);
    const real = csrfTokenOf((await signedIn.get('console')).text);
    const viaHeader = await signedIn.send('console/sign-out', { form: {}, headers: { 'x-csrf-token': real, 'csrf-token': real } });
    assert.equal(viaHeader.status, 403);
    const viaJson = await signedIn.send('console/sign-out', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-csrf-token': real },
    });
    assert.notEqual(viaJson.status, 303);
    assert.equal((await signedIn.get('console')).status, 200);
  });
});

describe('the session', () => {
  test('sign-out ends it: the old cookie opens nothing, even sent again by hand', async () => {
    await client.signIn(PASSWORD);
    const session = client.cookies.get(SESSION_COOKIE)!;
    const reply = await client.submit('console', 'console/sign-out', {});
    assert.equal(reply.status, 303);
    assert.equal(reply.location, '/console/sign-in');
    assert.ok(reply.setCookies.some((line) => line.startsWith(`${SESSION_COOKIE}=;`) && /Path=\/console/.test(line)), 'the cookie is cleared');
    assertSentToSignIn(await client.get('console'));
    client.cookies.set(SESSION_COOKIE, session);
    assertSentToSignIn(await client.get('console'));
  });

  test('expires twelve hours after sign-in', async () => {
    await client.signIn(PASSWORD);
    now += 12 * HOUR - 1;
    assert.equal((await client.get('console')).status, 200);
    now += 1;
    assertSentToSignIn(await client.get('console'));
  });
});

describe('every console page', () => {
  const pages: [name: string, path: string, signedIn: boolean][] = [
    ['the sign-in page', 'console/sign-in', false],
    ['the waiting dreams', 'console', true],
    ['a missing page', 'console/nothing-here', true],
    ['the editor script', 'console/editor.js', false],
  ];
  for (const [name, path, signedIn] of pages) {
    test(`${name} forbids framing, inline script and caching`, async () => {
      if (signedIn) await client.signIn(PASSWORD);
      const reply = await client.get(path);
      const csp = reply.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /default-src 'none'/);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  test('a missing page is an HTML 404, not the API’s JSON', async () => {
    const reply = await client.get('console/nothing-here');
    assert.equal(reply.status, 404);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
  });

  test('pages carry no inline script', async () => {
    await client.signIn(PASSWORD);
    for (const path of ['console', 'console/answered', 'console/suggestions', 'console/sign-in']) {
      const page = (await client.get(path)).text;
      for (const tag of page.match(/<script\b[^>]*>/g) ?? []) assert.match(tag, /src="\/console\/editor\.js"/, path);
      assert.doesNotMatch(page, /\son[a-z]+=/i, path);
    }
  });
});

describe('a server without a commentator password', () => {
  const closedDir = makeTempDir();
  let closed: TestServer;
  const logLines: string[] = [];

  before(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    closed = await startTestServer(closedDir.dir, { LOG_LEVEL: 'warn' }, { logStream });
  });
  after(async () => {
    await closed.close();
    closedDir.remove();
  });

  test('says so in its log when it starts', () => {
    assert.ok(logLines.some((line) => line.includes('COMMENTATOR_PASSWORD is not set')), logLines.join('\n'));
  });

  test('shows the sign-in as closed and refuses every password', async () => {
    const visitor = new ConsoleClient(closed);
    const page = await visitor.get('console/sign-in');
    assert.match(page.text, /Sign-in is closed/);
    assert.doesNotMatch(page.text, /name="password"/);
    for (const password of ['', 'undefined', 'null', PASSWORD]) {
      const reply = await visitor.send('console/sign-in', { form: { password } });
      assert.ok([403, 503].includes(reply.status), `${JSON.stringify(password)}: ${reply.status}`);
      assert.equal(visitor.cookies.has(SESSION_COOKIE), false);
    }
    assertSentToSignIn(await visitor.get('console'));
  });
});
