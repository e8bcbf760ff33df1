import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { decodeJwt, SignJWT, type JWTPayload } from 'jose';
import type { Limits } from '../limits.ts';
import { signedInAccount, signIn, testAccount, verifiedAccount } from '../testing/accounts.ts';
import { newestCodeFor, newestMailTo, readOutbox } from '../testing/mailOutbox.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, postFrom, startTestServer, TEST_CREDENTIAL, type TestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

const MINUTE = 60_000;
let now = Date.UTC(2026, 0, 1, 12);
const clock = (): number => now;

let serial = 0;
async function freshServer(limits: Partial<Limits> = {}, logStream?: NodeJS.WritableStream): Promise<TestServer> {
  serial += 1;
  return startTestServer(path.join(temp.dir, `s${serial}`), {}, { clock, limits, logStream });
}

const post = (server: TestServer, pathName: string, body: unknown, authorization?: string) =>
  server.request(pathName, { method: 'POST', body, ...(authorization === undefined ? {} : { authorization }) });


describe('registration and e-mail verification', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer();
  });
  after(() => server.close());

  test('registering answers 201 with a verification hash and mails a six-digit code in English by default', async () => {
    const account = testAccount({ name: 'Ada' });
    const response = await post(server, 'auth/register', account);
    assert.equal(response.status, 201);
    const body = (await response.json()) as { status: boolean; token: string };
    assert.equal(body.status, true);
    assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
    const mail = newestMailTo(server.settings.mailOutbox, account.email);
    assert.ok(mail, 'a mail to the new address');
    assert.equal(mail.subject, 'Your Oniriva verification code');
    assert.match(mail.text, /^Hello Ada,/);
    assert.match(mail.text, /\n\d{6}\n/);
    assert.match(mail.text, /15 minutes/);
    assert.match(mail.html, /<p style="[^"]*">\d{6}<\/p>/);
  });

  test('the mail is in Turkish for a Turkish app, and the name is escaped in its HTML', async () => {
    const account = testAccount({ name: 'Çiğdem <b>' });
    await post(server, 'auth/register', account);
    assert.equal((await server.request('auth/register', { method: 'POST', body: testAccount(), lang: 'tr-TR' })).status, 201);
    const tr = readOutbox(server.settings.mailOutbox).at(-1)!;
    assert.equal(tr.subject, 'Oniriva doğrulama kodunuz');
    assert.match(tr.text, /15 dakika geçerlidir/);
    const escaped = newestMailTo(server.settings.mailOutbox, account.email)!;
    assert.match(escaped.text, /^Hello Çiğdem <b>,/);
    assert.match(escaped.html, /Hello Çiğdem &lt;b&gt;,/);
  });

  test('neither the hash nor the code nor the password is stored as it was sent', async () => {
    const account = testAccount();
    const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    const [users, codes] = await withServerDb(server, (db) =>
      Promise.all([db.selectFrom('users').selectAll().execute(), db.selectFrom('email_verifications').selectAll().execute()]),
    );
    const dump = JSON.stringify([users, codes]);
    assert.ok(!dump.includes(token), 'the hash is stored in the clear');
    assert.ok(!dump.includes(account.password), 'the password is stored in the clear');
    assert.ok(codes.length > 0 && codes.every((row) => !row.code_digest.includes(code)));
    const hash = users.find((user) => user.email === account.email)?.password_hash;
    assert.match(hash ?? '', /^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
  });

  test('a password of eight characters is enough, counted as characters rather than code units', async () => {
    for (const password of ['night0wl', 'ay ışığı', 'gece🌙ay!']) {
      assert.equal((await post(server, 'auth/register', testAccount({ password }))).status, 201, password);
    }
  });

  test('an address is taken whatever its case, and surrounding spaces are dropped', async () => {
    const account = testAccount({ email: 'Case.Taker@Example.test' });
    assert.equal((await post(server, 'auth/register', { ...account, email: ' Case.Taker@Example.test ' })).status, 201);
    assert.ok(newestMailTo(server.settings.mailOutbox, 'case.taker@example.test'));
    for (const email of ['case.taker@example.test', 'CASE.TAKER@EXAMPLE.TEST']) {
      const response = await post(server, 'auth/register', { ...account, email });
      assert.equal(response.status, 409, email);
      assert.equal(((await response.json()) as { error: string }).error, 'email_taken');
    }
  });

  const account = testAccount();
  const badBodies: [string, unknown][] = [
    ['no name', { ...account, name: undefined }],
    ['a name of spaces', { ...account, name: '   ' }],
    ['a surname of spaces', { ...account, surname: ' ' }],
    ['an address without an at sign', { ...account, email: 'dreamer.example.test' }],
    ['an address without a dot in its domain', { ...account, email: 'dreamer@example' }],
    ['a password of spaces', { ...account, password: '          ' }],
    ['a password of seven characters', { ...account, password: 'seven77' }],
    ['a password of seven characters, one of them outside the BMP', { ...account, password: 'dream🌙!' }],
    ['one of the most common passwords', { ...account, password: 'password1' }],
    ['one of the most common passwords in other case', { ...account, password: 'QwertyUiop' }],
    ['a number for the password', { ...account, password: 123456 }],
    ['a name longer than 100 characters', { ...account, name: 'a'.repeat(101) }],
    ['a JSON array', [account]],
    ['unparseable JSON', '{"email":'],
  ];
  for (const [name, body] of badBodies) {
    test(`registering with ${name} answers 400 and creates no account`, async () => {
      const mailsBefore = readOutbox(server.settings.mailOutbox).length;
      const response = await post(server, 'auth/register', body);
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'bad_request');
      assert.equal(readOutbox(server.settings.mailOutbox).length, mailsBefore);
    });
  }

  test('the mailed code verifies the address, once; a code with surrounding spaces counts', async () => {
    const account = testAccount();
    const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    const verified = await post(server, 'auth/verify-email', { code: ` ${code} `, token });
    assert.equal(verified.status, 200);
    assert.deepEqual(await verified.json(), { status: true });
    assert.equal((await post(server, 'auth/verify-email', { code, token })).status, 400, 'a used code is gone');
    await signIn(server, account);
  });

  const wrongCodes: [string, (code: string) => string][] = [
    ['another code', (code) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
    ['only four of its digits', (code) => code.slice(0, 4)],
    ['an empty code', () => ''],
  ];
  for (const [name, wrong] of wrongCodes) {
    test(`${name} is refused with 400 invalid_code, and the right one still works after it`, async () => {
      const account = testAccount();
      const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
      const code = newestCodeFor(server.settings.mailOutbox, account.email);
      const response = await post(server, 'auth/verify-email', { code: wrong(code), token });
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'invalid_code');
      assert.equal((await post(server, 'auth/verify-email', { code, token })).status, 200);
    });
  }

  test('an unknown hash is refused with 400', async () => {
    const response = await post(server, 'auth/verify-email', { code: '123456', token: 'no-such-hash' });
    assert.equal(response.status, 400);
  });

  test('a code survives five wrong guesses and no more: the sixth try is refused even when right', async () => {
    const account = testAccount();
    const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let guess = 1; guess <= 5; guess += 1) {
      assert.equal((await post(server, 'auth/verify-email', { code: wrong, token })).status, 400, `guess ${guess}`);
    }
    const sixth = await post(server, 'auth/verify-email', { code, token });
    assert.equal(sixth.status, 429);
    // A new code, got by signing in, works again.
    const login = await post(server, 'auth/login', { email: account.email, password: account.password });
    assert.equal(login.status, 401);
    const fresh = (await login.json()) as { token: string };
    assert.equal((await post(server, 'auth/verify-email', { code: newestCodeFor(server.settings.mailOutbox, account.email), token: fresh.token })).status, 200);
  });

  test('a code is valid for 15 minutes and not a moment longer', async () => {
    for (const [age, status] of [[15 * MINUTE - 1000, 200], [15 * MINUTE, 400]] as const) {
      const account = testAccount();
      const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
      const code = newestCodeFor(server.settings.mailOutbox, account.email);
      now += age;
      const response = await post(server, 'auth/verify-email', { code, token });
      assert.equal(response.status, status, `after ${age} ms`);
      if (status === 400) assert.equal(((await response.json()) as { error: string }).error, 'code_expired');
    }
  });

  const badVerifyBodies: [string, unknown][] = [
    ['no token', { code: '123456' }],
    ['a numeric code', { code: 123456, token: 'x' }],
    ['an overlong code', { code: '1'.repeat(17), token: 'x' }],
  ];
  for (const [name, body] of badVerifyBodies) {
    test(`verify-email with ${name} answers 400 bad_request`, async () => {
      const response = await post(server, 'auth/verify-email', body);
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { error: string }).error, 'bad_request');
    });
  }
});

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer();
  });
  after(() => server.close());

  test('an unverified account with the right password answers 401 with a new hash, and mails a new code', async () => {
    const account = testAccount();
    const registered = (await (await post(server, 'auth/register', account)).json()) as { token: string };
    const firstCode = newestCodeFor(server.settings.mailOutbox, account.email);
    const response = await post(server, 'auth/login', { email: account.email, password: account.password });
    assert.equal(response.status, 401);
    const body = (await response.json()) as { error: string; token: string };
    assert.equal(body.error, 'email_not_verified');
    assert.notEqual(body.token, registered.token);
    assert.equal(readOutbox(server.settings.mailOutbox).filter((mail) => mail.to.includes(account.email)).length, 2);
    // The new code replaces the first one.
    assert.equal((await post(server, 'auth/verify-email', { code: firstCode, token: registered.token })).status, 400);
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    assert.equal((await post(server, 'auth/verify-email', { code, token: body.token })).status, 200);
    await signIn(server, account);
  });

  test('a verified account gets an access token and a refresh token; the address may differ in case', async () => {
    const account = await verifiedAccount(server);
    const response = await post(server, 'auth/login', { email: account.email.toUpperCase(), password: account.password });
    assert.equal(response.status, 200);
    const body = (await response.json()) as Record<string, string>;
    assert.deepEqual(Object.keys(body).sort(), ['refresh-token', 'token']);
    const me = await server.request('auth/me', { authorization: `Bearer ${body.token}` });
    assert.equal(me.status, 200);
    assert.deepEqual(await me.json(), { name: account.name, surname: account.surname, email: account.email, email_verified: 1 });
  });

  test('a wrong password and an unknown address are both refused alike with 403, never 401', async () => {
    const account = await verifiedAccount(server);
    const bodies: unknown[] = [];
    for (const attempt of [
      { email: account.email, password: 'wrong password' },
      { email: 'nobody-here@example.test', password: account.password },
      { email: account.email, password: '' },
      { email: account.email, password: ` ${account.password}` },
    ]) {
      const response = await post(server, 'auth/login', attempt);
      assert.equal(response.status, 403, JSON.stringify(attempt));
      bodies.push(await response.json());
    }
    assert.ok(bodies.every((body) => JSON.stringify(body) === JSON.stringify(bodies[0])));
    assert.equal((bodies[0] as { error: string }).error, 'invalid_credentials');
  });

  const badBodies: [string, unknown][] = [
    ['no password', { email: 'a@b.test' }],
    ['a number for the address', { email: 1, password: 'x' }],
    ['an empty body', ''],
    ['JSON null', 'null'],
  ];
  for (const [name, body] of badBodies) {
    test(`login with ${name} answers 400`, async () => {
      assert.equal((await post(server, 'auth/login', body)).status, 400);
    });
  }
});

describe('limits on failed logins and codes', () => {
  const tight: Partial<Limits> = {
    loginPerAccount: { max: 3, windowMs: 10 * MINUTE },
    loginPerAddress: { max: 5, windowMs: 10 * MINUTE },
    codePerAccount: { max: 7, windowMs: 10 * MINUTE },
    codePerAddress: { max: 4, windowMs: 10 * MINUTE },
  };
  let server: TestServer;
  beforeEach(async () => {
    server = await freshServer(tight);
  });
  afterEach(() => server.close());

  test('after three failed logins the account is refused with 429, even with the right password, until the window passes', async () => {
    const account = await verifiedAccount(server);
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      assert.equal((await post(server, 'auth/login', { email: account.email, password: 'nope' })).status, 403);
    }
    const refused = await post(server, 'auth/login', { email: account.email.toUpperCase(), password: account.password });
    assert.equal(refused.status, 429);
    assert.equal(((await refused.json()) as { error: string }).error, 'too_many_requests');
    assert.equal(refused.headers.get('retry-after'), '600');
    now += 10 * MINUTE;
    await signIn(server, account);
  });

  test('a new password set with the mailed code lifts the account’s lock-out of failed logins; the address keeps its count', async () => {
    const account = await verifiedAccount(server);
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      assert.equal((await postFrom(server, '127.0.0.30', 'auth/login', { email: account.email, password: 'nope' })).status, 403);
    }
    assert.equal((await postFrom(server, '127.0.0.31', 'auth/login', { email: account.email, password: account.password })).status, 429);
    const { token } = (await postFrom(server, '127.0.0.31', 'auth/forgot-password', { email: account.email })).body as { token: string };
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    assert.equal((await postFrom(server, '127.0.0.31', 'auth/reset-password', { code, token, password: 'a brand new night' })).status, 200);

    await signIn(server, { email: account.email, password: 'a brand new night' });
    // The address that failed is counted still: two more failures and it is refused.
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      assert.equal((await postFrom(server, '127.0.0.30', 'auth/login', { email: 'someone.else@example.test', password: 'nope' })).status, 403);
    }
    assert.equal((await postFrom(server, '127.0.0.30', 'auth/login', { email: 'someone.else@example.test', password: 'nope' })).status, 429);
  });

  test('a good login clears the account’s count of failures', async () => {
    const account = await verifiedAccount(server);
    for (let round = 0; round < 2; round += 1) {
      for (let attempt = 0; attempt < 2; attempt += 1) {
        assert.equal((await post(server, 'auth/login', { email: account.email, password: 'nope' })).status, 403);
      }
      await signIn(server, account);
    }
  });

  test('one address failing on many accounts is refused with 429, while another address is not', async () => {
    const account = await verifiedAccount(server);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const response = await postFrom(server, '127.0.0.2', 'auth/login', { email: `guess${attempt}@example.test`, password: 'x' });
      assert.equal(response.status, 403, `attempt ${attempt}`);
    }
    const blocked = await postFrom(server, '127.0.0.2', 'auth/login', { email: account.email, password: account.password });
    assert.equal(blocked.status, 429);
    const other = await postFrom(server, '127.0.0.3', 'auth/login', { email: account.email, password: account.password });
    assert.equal(other.status, 200);
  });

  test('wrong codes from one address are refused with 429 after four, across hashes', async () => {
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      const response = await postFrom(server, '127.0.0.4', 'auth/verify-email', { code: '123456', token: `guess-${attempt}` });
      assert.equal(response.status, 400, `attempt ${attempt}`);
    }
    const account = testAccount();
    const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    assert.equal((await postFrom(server, '127.0.0.4', 'auth/verify-email', { code, token })).status, 429);
    assert.equal((await postFrom(server, '127.0.0.5', 'auth/verify-email', { code, token })).status, 200);
  });

  test('wrong codes for one account are refused with 429 across its new codes, from any address', async () => {
    const account = testAccount();
    await post(server, 'auth/register', account);
    const addresses = ['127.0.0.6', '127.0.0.7', '127.0.0.8'];
    let guesses = 0;
    let token = '';
    for (const address of addresses) {
      const login = await postFrom(server, address, 'auth/login', { email: account.email, password: account.password });
      token = login.body.token as string;
      for (let i = 0; i < 3 && guesses < 7; i += 1, guesses += 1) {
        assert.equal((await postFrom(server, address, 'auth/verify-email', { code: 'xxxxxx', token })).status, 400);
      }
    }
    const login = await postFrom(server, '127.0.0.9', 'auth/login', { email: account.email, password: account.password });
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    assert.equal((await postFrom(server, '127.0.0.9', 'auth/verify-email', { code, token: login.body.token })).status, 429);
    now += 10 * MINUTE;
    assert.equal((await postFrom(server, '127.0.0.9', 'auth/verify-email', { code, token: login.body.token })).status, 200);
  });
});

describe('limits on attempts sent at the same time', () => {
  const limits: Partial<Limits> = {
    loginPerAccount: { max: 3, windowMs: 10 * MINUTE },
    loginPerAddress: { max: 5, windowMs: 10 * MINUTE },
    codePerAccount: { max: 3, windowMs: 10 * MINUTE },
    codePerAddress: { max: 4, windowMs: 10 * MINUTE },
  };

  /** Sends every body at once, each over its own connection, and counts the answers by status. */
  async function together(server: TestServer, pathName: string, bodies: unknown[]): Promise<Map<number, number>> {
    const statuses = await Promise.all(bodies.map(async (body) => (await postFrom(server, '127.0.0.1', pathName, body)).status));
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    return counts;
  }

  test('logins to one account: no more than the limit are checked, and the right password at the end is refused too', async () => {
    const server = await freshServer(limits);
    try {
      const account = await verifiedAccount(server);
      const wrong = Array.from({ length: 29 }, () => ({ email: account.email, password: 'wrong password' }));
      const counts = await together(server, 'auth/login', [...wrong, { email: account.email, password: account.password }]);
      assert.deepEqual([...counts].sort(), [[403, 3], [429, 27]]);
    } finally {
      await server.close();
    }
  });

  test('two servers on one database count one limit: logins sent at once to either pass no more than it, and the lock-out holds on both', async () => {
    const dir = path.join(temp.dir, 'two-servers');
    const servers = [await startTestServer(dir, {}, { clock, limits }), await startTestServer(dir, {}, { clock, limits })];
    try {
      const account = await verifiedAccount(servers[0]!);
      const wrong = { email: account.email, password: 'wrong password' };
      const statuses = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => (await postFrom(servers[i % 2]!, '127.0.0.1', 'auth/login', wrong)).status),
      );
      assert.deepEqual(statuses.filter((status) => status === 403).length, 3);
      assert.deepEqual(statuses.filter((status) => status === 429).length, 17);
      for (const server of servers) {
        assert.equal((await postFrom(server, '127.0.0.2', 'auth/login', { email: account.email, password: account.password })).status, 429);
      }
    } finally {
      for (const server of servers) await server.close();
    }
  });

  test('logins from one address to many accounts: no more than the limit are checked', async () => {
    const server = await freshServer(limits);
    try {
      const bodies = Array.from({ length: 30 }, (_, i) => ({ email: `parallel${i}@example.test`, password: 'wrong password' }));
      assert.deepEqual([...(await together(server, 'auth/login', bodies))].sort(), [[403, 5], [429, 25]]);
    } finally {
      await server.close();
    }
  });

  test('codes for one account from one address: no more than the limits are checked', async () => {
    const server = await freshServer(limits);
    try {
      const account = testAccount();
      const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
      const counts = await together(server, 'auth/verify-email', Array.from({ length: 20 }, () => ({ code: 'xxxxxx', token })));
      assert.deepEqual([...counts].sort(), [[400, 3], [429, 17]]);
      const unknown = await together(server, 'auth/verify-email', Array.from({ length: 20 }, (_, i) => ({ code: '123456', token: `guess-${i}` })));
      assert.deepEqual([...unknown].sort(), [[400, 1], [429, 19]], 'the address has one wrong code left');
    } finally {
      await server.close();
    }
  });
});

describe('floods of registrations and code mails', () => {
  const mailsTo = (server: TestServer, email: string) => readOutbox(server.settings.mailOutbox).filter((mail) => mail.to.includes(email)).length;

  test('registrations from one address are refused with 429 and Retry-After beyond the limit, taken addresses counted; another address is not', async () => {
    serial += 1;
    const server = await startTestServer(path.join(temp.dir, `s${serial}`), { REGISTER_LIMIT_PER_ADDRESS: '3', REGISTER_LIMIT_WINDOW_SECONDS: '600' }, { clock });
    try {
      const taken = testAccount();
      assert.equal((await postFrom(server, '127.0.0.2', 'auth/register', taken)).status, 201);
      assert.equal((await postFrom(server, '127.0.0.2', 'auth/register', taken)).status, 409);
      // Sent at once, the rest are refused before any account is made.
      const burst = await Promise.all([1, 2, 3].map(() => postFrom(server, '127.0.0.2', 'auth/register', testAccount())));
      assert.deepEqual(burst.map((reply) => reply.status).sort(), [201, 429, 429]);
      const refused = testAccount();
      const response = await fetch(new URL('auth/register', server.url), {
        method: 'POST',
        headers: { Authorization: `Bearer ${TEST_CREDENTIAL}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(refused),
      });
      assert.equal(response.status, 201, 'another address');
      const again = await postFrom(server, '127.0.0.2', 'auth/register', testAccount());
      assert.equal(again.status, 429);
      assert.equal(again.headers['retry-after'], '600');
      now += 10 * MINUTE;
      assert.equal((await postFrom(server, '127.0.0.2', 'auth/register', testAccount())).status, 201, 'after the window');
    } finally {
      await server.close();
    }
  });

  test('code mails to one address, by registering and by signing in before verifying, are refused with 429 and Retry-After beyond the limit', async () => {
    serial += 1;
    const server = await startTestServer(path.join(temp.dir, `s${serial}`), { CODE_MAIL_LIMIT_PER_RECIPIENT: '3', CODE_MAIL_LIMIT_WINDOW_SECONDS: '900' }, { clock });
    try {
      const account = testAccount();
      const login = () => postFrom(server, '127.0.0.3', 'auth/login', { email: account.email, password: account.password });
      assert.equal((await post(server, 'auth/register', account)).status, 201);
      assert.equal((await login()).status, 401);
      assert.equal((await login()).status, 401);
      const refused = await post(server, 'auth/login', { email: account.email, password: account.password });
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '900');
      assert.equal(mailsTo(server, account.email), 3);
      const other = testAccount();
      assert.equal((await post(server, 'auth/register', other)).status, 201, 'another recipient');
      now += 15 * MINUTE;
      assert.equal((await login()).status, 401, 'after the window a code is mailed again');
      assert.equal(mailsTo(server, account.email), 4);
    } finally {
      await server.close();
    }
  });

  test('requests for code mails from one address, forgotten passwords and codes sent again, are refused beyond the limit whatever the recipients', async () => {
    serial += 1;
    const server = await startTestServer(path.join(temp.dir, `s${serial}`), { CODE_MAIL_LIMIT_PER_ADDRESS: '3', CODE_MAIL_LIMIT_WINDOW_SECONDS: '900' }, { clock });
    try {
      const [first, second, third] = [await verifiedAccount(server), await verifiedAccount(server), await verifiedAccount(server)];
      const forgot = (email: string) => postFrom(server, '127.0.0.4', 'auth/forgot-password', { email });
      // Sent at once: the address's share goes to the first three, an unknown address counted too.
      const recipients = [first.email, 'nobody.at.all@example.test', second.email, third.email];
      const burst = await Promise.all(recipients.map(forgot));
      assert.deepEqual(burst.map((reply) => reply.status).sort(), [200, 200, 200, 429]);
      assert.equal(burst.find((reply) => reply.status === 429)?.headers['retry-after'], '900');
      // A refused request mails nothing.
      const resetMailed = (email: string) => newestMailTo(server.settings.mailOutbox, email)?.subject.includes('password') === true;
      const refused = recipients[burst.findIndex((reply) => reply.status === 429)]!;
      assert.equal(resetMailed(refused), false);

      const unverified = testAccount();
      const { token } = (await (await post(server, 'auth/register', unverified)).json()) as { token: string };
      assert.equal((await postFrom(server, '127.0.0.4', 'auth/resend-code', { token })).status, 429, 'a code sent again counts alike');
      assert.equal((await post(server, 'auth/resend-code', { token })).status, 200, 'another address');
      now += 15 * MINUTE;
      assert.equal((await forgot(third.email)).status, 200, 'after the window');
    } finally {
      await server.close();
    }
  });

  test('a taken address is answered no sooner than a new registration, however long mailing the code takes', async () => {
    const MAIL_MS = 500;
    serial += 1;
    const slowMailer = { send: () => new Promise<void>((resolve) => setTimeout(resolve, MAIL_MS)) };
    const server = await startTestServer(path.join(temp.dir, `s${serial}`), {}, { clock, mailer: slowMailer });
    try {
      const account = testAccount();
      assert.equal((await post(server, 'auth/register', account)).status, 201);
      const started = performance.now();
      assert.equal((await post(server, 'auth/register', account)).status, 409);
      const elapsed = performance.now() - started;
      assert.ok(elapsed >= MAIL_MS * 0.9, `the taken address was answered in ${Math.round(elapsed)} ms`);
    } finally {
      await server.close();
    }
  });
});

describe('access and refresh tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer({ accessTokenSeconds: 15 * 60, refreshGraceMs: MINUTE, refreshTokenLifetimeMs: 30 * 24 * 60 * MINUTE });
  });
  after(() => server.close());

  const me = (authorization: string) => server.request('auth/me', { authorization });
  const renew = (refreshToken: unknown) => post(server, 'auth/refresh-token', { 'refresh-token': refreshToken });

  test('auth/me answers 401 to the fixed credential, a forged token and an expired one', async () => {
    const account = await signedInAccount(server);
    assert.equal((await me(`Bearer ${TEST_CREDENTIAL}`)).status, 401);
    const [head, payload, signature] = account.token.split('.');
    const forgedPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), sub: '999' })).toString('base64url');
    assert.equal((await me(`Bearer ${head}.${forgedPayload}.${signature}`)).status, 401);
    assert.equal((await me(account.bearer)).status, 200);
    now += 15 * 60 * 1000 - 1000;
    assert.equal((await me(account.bearer)).status, 200);
    now += 1000;
    const expired = await me(account.bearer);
    assert.equal(expired.status, 401);
    assert.equal(((await expired.json()) as { error: string }).error, 'unauthorized');
  });

  test('a renewal gives a new access token and replaces the refresh token', async () => {
    const account = await signedInAccount(server);
    now += 1000;
    const response = await renew(account.refreshToken);
    assert.equal(response.status, 200);
    const body = (await response.json()) as { token: string; 'refresh-token': string };
    assert.notEqual(body['refresh-token'], account.refreshToken);
    assert.notEqual(body.token, account.token);
    assert.equal((await me(`Bearer ${body.token}`)).status, 200);
    const again = await renew(body['refresh-token']);
    assert.equal(again.status, 200);
    assert.ok('refresh-token' in ((await again.json()) as object));
  });

  test('the replaced refresh token still buys an access token, without a new refresh token, for one minute only', async () => {
    const account = await signedInAccount(server);
    assert.equal((await renew(account.refreshToken)).status, 200);
    now += MINUTE;
    const inGrace = await renew(account.refreshToken);
    assert.equal(inGrace.status, 200);
    const body = (await inGrace.json()) as Record<string, string>;
    assert.deepEqual(Object.keys(body), ['token']);
    assert.equal((await me(`Bearer ${body.token}`)).status, 200);
    now += 1;
    assert.equal((await renew(account.refreshToken)).status, 401);
  });

  test('a replaced refresh token sent after its grace period ends its whole sign-in; other sign-ins stay', async () => {
    for (const replacements of [1, 2]) {
      const account = await signedInAccount(server);
      const other = await signIn(server, account);
      let newest = { token: account.token, 'refresh-token': account.refreshToken };
      for (let i = 0; i < replacements; i += 1) newest = (await (await renew(newest['refresh-token'])).json()) as typeof newest;
      now += MINUTE + 1;
      assert.equal((await renew(account.refreshToken)).status, 401, `replaced ${replacements} times`);
      assert.equal((await renew(newest['refresh-token'])).status, 401, `the newest token after ${replacements} replacements`);
      assert.equal((await me(`Bearer ${newest.token}`)).status, 401, 'its access token');
      assert.equal((await me(other.bearer)).status, 200);
      assert.equal((await renew(other.refreshToken)).status, 200);
    }
  });

  test('an access token without an expiry is refused, though well signed', async () => {
    serial += 1;
    const secret = 's'.repeat(40);
    const keyed = await startTestServer(path.join(temp.dir, `s${serial}`), { TOKEN_SECRET: secret }, { clock });
    try {
      const account = await signedInAccount(keyed);
      const { exp, ...claims } = decodeJwt(account.token);
      assert.ok(exp);
      const key = createHmac('sha256', secret).update('access-token').digest();
      const sign = (payload: JWTPayload) => new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'at+jwt' }).sign(key);
      const meWith = (token: string) => keyed.request('auth/me', { authorization: `Bearer ${token}` });
      assert.equal((await meWith(await sign({ ...claims, exp }))).status, 200, 'the same claims re-signed');
      assert.equal((await meWith(await sign(claims))).status, 401);
    } finally {
      await keyed.close();
    }
  });

  test('unknown, empty and expired refresh tokens are refused with 401', async () => {
    assert.equal((await renew('no-such-token')).status, 401);
    assert.equal((await renew('')).status, 401);
    const account = await signedInAccount(server);
    now += 30 * 24 * 60 * MINUTE;
    assert.equal((await renew(account.refreshToken)).status, 401);
  });

  test('a renewal body without the hyphenated key answers 400', async () => {
    const account = await signedInAccount(server);
    assert.equal((await post(server, 'auth/refresh-token', { refresh_token: account.refreshToken })).status, 400);
  });

  test('logout revokes the sign-in: its refresh token and the one it replaced; other sign-ins stay', async () => {
    const account = await signedInAccount(server);
    const other = await signIn(server, account);
    const renewed = (await (await renew(account.refreshToken)).json()) as { 'refresh-token': string };
    const response = await post(server, 'auth/logout', { unique_id: 'device-1', refresh_token: renewed['refresh-token'] }, account.bearer);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: true });
    assert.equal((await renew(renewed['refresh-token'])).status, 401);
    assert.equal((await renew(account.refreshToken)).status, 401, 'the token in its grace period is gone too');
    assert.equal((await renew(other.refreshToken)).status, 200);
  });

  test('logout ends the access tokens of the sign-in at once, by its refresh token or by the access token sent with it', async () => {
    const account = await signedInAccount(server);
    const byBearer = await signIn(server, account);
    const other = await signIn(server, account);
    const renewed = (await (await renew(account.refreshToken)).json()) as { token: string };
    assert.equal((await post(server, 'auth/logout', { unique_id: 'device-1', refresh_token: account.refreshToken })).status, 200);
    for (const token of [account.token, renewed.token]) assert.equal((await me(`Bearer ${token}`)).status, 401);
    assert.equal((await post(server, 'auth/logout', { unique_id: 'device-2', refresh_token: '' }, byBearer.bearer)).status, 200);
    assert.equal((await me(byBearer.bearer)).status, 401);
    assert.equal((await renew(byBearer.refreshToken)).status, 401);
    assert.equal((await me(other.bearer)).status, 200, 'another sign-in of the account');
  });

  test('logout with an empty or unknown refresh token, or with the fixed credential, still answers 200', async () => {
    for (const refresh of ['', 'unknown']) {
      assert.equal((await post(server, 'auth/logout', { unique_id: '', refresh_token: refresh })).status, 200);
    }
    assert.equal((await post(server, 'auth/logout', { unique_id: '' })).status, 400);
  });
});

describe('forgotten and changed passwords, names, codes sent again', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer();
  });
  after(() => server.close());

  test('a mailed code sets a new password and ends every sign-in; the old password and a verification code do not serve', async () => {
    const account = await verifiedAccount(server);
    const first = await signIn(server, account);
    const second = await signIn(server, account);
    const asked = await post(server, 'auth/forgot-password', { email: ` ${account.email.toUpperCase()} ` });
    assert.equal(asked.status, 200);
    const { token } = (await asked.json()) as { token: string };
    const mail = newestMailTo(server.settings.mailOutbox, account.email)!;
    assert.match(mail.subject, /password reset code/);
    const code = newestCodeFor(server.settings.mailOutbox, account.email);

    // The reset's code does not verify an address, and the new password is held to the rule.
    assert.equal((await post(server, 'auth/verify-email', { code, token })).status, 400);
    assert.equal((await post(server, 'auth/reset-password', { code, token, password: 'short' })).status, 400);
    assert.equal((await post(server, 'auth/reset-password', { code, token, password: 'a brand new night' })).status, 200);
    // Used up.
    assert.equal((await post(server, 'auth/reset-password', { code, token, password: 'another new night' })).status, 400);

    for (const signedIn of [first, second]) {
      assert.equal((await server.request('auth/me', { authorization: signedIn.bearer })).status, 401);
      assert.equal((await post(server, 'auth/refresh-token', { 'refresh-token': signedIn.refreshToken })).status, 401);
    }
    assert.equal((await post(server, 'auth/login', { email: account.email, password: account.password })).status, 403);
    await signIn(server, { email: account.email, password: 'a brand new night' });
  });

  test('an unknown address is answered as a known one, and wrong reset codes count as wrong verification codes do', async () => {
    const unknown = await post(server, 'auth/forgot-password', { email: 'nobody.here@example.test' });
    assert.equal(unknown.status, 200);
    assert.equal(typeof ((await unknown.json()) as { token: unknown }).token, 'string');
    assert.equal(newestMailTo(server.settings.mailOutbox, 'nobody.here@example.test'), null);

    const account = await verifiedAccount(server);
    const { token } = (await (await post(server, 'auth/forgot-password', { email: account.email })).json()) as { token: string };
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      statuses.push((await postFrom(server, `127.0.0.${20 + attempt}`, 'auth/reset-password', { code: attempt < 5 ? wrong : code, token, password: 'a brand new night' })).status);
    }
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
  });

  test('a signed-in user changes the password with the current one: the other sign-ins end, this one stays', async () => {
    const account = await signedInAccount(server);
    const other = await signIn(server, account);
    const change = (old_password: string, password: string) => post(server, 'auth/change-password', { old_password, password }, account.bearer);
    assert.equal((await change('not it', 'a brand new night')).status, 403);
    assert.equal((await change(account.password, '12345678')).status, 400);
    assert.equal((await change(account.password, 'a brand new night')).status, 200);
    assert.equal((await server.request('auth/me', { authorization: account.bearer })).status, 200);
    assert.equal((await server.request('auth/me', { authorization: other.bearer })).status, 401);
    await signIn(server, { email: account.email, password: 'a brand new night' });
  });

  test('a signed-in user renames the account; names are trimmed and required', async () => {
    const account = await signedInAccount(server);
    const renamed = await post(server, 'auth/profile', { name: '  Deniz ', surname: 'Kaya' }, account.bearer);
    assert.deepEqual(await renamed.json(), { name: 'Deniz', surname: 'Kaya', email: account.email, email_verified: 1 });
    assert.equal((await post(server, 'auth/profile', { name: ' ', surname: 'Kaya' }, account.bearer)).status, 400);
    assert.equal((await post(server, 'auth/profile', { name: 'A', surname: 'B' })).status, 401);
  });

  test('the code is sent again for a verification hash, under the limit of code mails to the address', async () => {
    const account = testAccount();
    const { token } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
    const resent = await post(server, 'auth/resend-code', { token });
    assert.equal(resent.status, 200);
    const next = ((await resent.json()) as { token: string }).token;
    // The earlier hash no longer holds; the new code verifies with the new one.
    assert.equal((await post(server, 'auth/resend-code', { token })).status, 400);
    const code = newestCodeFor(server.settings.mailOutbox, account.email);
    assert.equal((await post(server, 'auth/verify-email', { code, token: next })).status, 200);
    assert.equal((await post(server, 'auth/resend-code', { token: next })).status, 400);
  });
});

describe('account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await freshServer();
  });
  after(() => server.close());

  /** As the app sends it: its JSON Content-Type, and no body. */
  const deleteAccount = (authorization: string) =>
    fetch(new URL('auth/deleteaccount', server.url), {
      method: 'DELETE',
      headers: { Authorization: authorization, 'Content-Type': 'application/json', Accept: 'application/json' },
    });

  test('removes the account, its tokens and its dreams; the address can register again', async () => {
    const account = await signedInAccount(server);
    const saved = (await (await post(server, 'app/savedream', { message: 'I was flying over the sea', save_from: 'androidapp' }, account.bearer)).json()) as { remote_id: number };
    const other = await signedInAccount(server);
    await post(server, 'app/savedream', { message: 'Another dreamer’s dream', save_from: 'androidapp' }, other.bearer);

    const response = await deleteAccount(account.bearer);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: true });

    assert.equal((await server.request('auth/me', { authorization: account.bearer })).status, 401);
    const device = { token: 'fcm-of-a-deleted-account', platform: 'android' };
    assert.equal((await post(server, 'app/saveuserappinfo', { ...device, user_info: '{}' })).status, 200);
    for (const [route, body] of [['app/saveuserappinfo', { ...device, user_info: '{}' }], ['app/pushowner', device], ['app/savedream', { message: 'A dream', save_from: 'androidapp' }]] as const) {
      assert.equal((await post(server, route, body, account.bearer)).status, 401, route);
    }
    assert.equal((await post(server, 'auth/refresh-token', { 'refresh-token': account.refreshToken })).status, 401);
    assert.equal((await post(server, 'auth/login', { email: account.email, password: account.password })).status, 403);
    assert.equal((await server.request(`app/dreams?id=${saved.remote_id}`)).status, 404);
    const [users, dreams, othersTokens] = await withServerDb(server, (db) =>
      Promise.all([
        db.selectFrom('users').select('id').where('email', '=', account.email).execute(),
        db.selectFrom('dreams').select('id').execute(),
        db.selectFrom('refresh_tokens').innerJoin('users', 'users.id', 'refresh_tokens.user_id').select('refresh_tokens.id').where('users.email', '=', other.email).execute(),
      ]),
    );
    assert.equal(users.length, 0);
    assert.equal(dreams.length, 1, 'only the other user’s dream is left');
    assert.equal(othersTokens.length, 1);
    assert.equal((await deleteAccount(account.bearer)).status, 401, 'a second deletion finds no account');
    assert.equal((await post(server, 'auth/register', account)).status, 201);
  });

  test('the fixed credential deletes nothing: 401', async () => {
    assert.equal((await deleteAccount(`Bearer ${TEST_CREDENTIAL}`)).status, 401);
  });
});

describe('log lines', () => {
  test('carry no password, code, hash or token', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    serial += 1;
    const server = await startTestServer(path.join(temp.dir, `s${serial}`), { LOG_LEVEL: 'trace' }, { clock, logStream });
    try {
      const account = testAccount({ password: 'secret-pass-phrase' });
      const { token: hash } = (await (await post(server, 'auth/register', account)).json()) as { token: string };
      const code = newestCodeFor(server.settings.mailOutbox, account.email);
      await post(server, 'auth/verify-email', { code: '000000', token: hash });
      await post(server, 'auth/verify-email', { code, token: hash });
      const session = await signIn(server, account);
      await post(server, 'auth/login', { email: account.email, password: 'wrong-pass-phrase' });
      await post(server, 'auth/refresh-token', { 'refresh-token': session.refreshToken });
      await server.request('auth/me', { authorization: session.bearer });
      const log = lines.join('');
      assert.match(log, /auth\/login/);
      for (const secret of [account.password, 'wrong-pass-phrase', code, hash, session.token, session.refreshToken]) {
        assert.ok(!log.includes(secret), `a log line carries ${secret.slice(0, 6)}…`);
      }
    } finally {
      await server.close();
    }
  });
});
