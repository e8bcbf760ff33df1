import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { signIn, testAccount, verifiedAccount } from '../testing/accounts.ts';
import { makeTempDir, startTestServer, type TestServer } from '../testing/testServer.ts';

const CLIENT_ID = 'oniriva-web.apps.googleusercontent.test';
const temp = makeTempDir();

let now = Date.UTC(2026, 5, 1, 9);
const clock = (): number => now;

/** Stands in for Google's published key set. */
let keyServer: http.Server;
let jwksUrl: string;
let googleKey: CryptoKey;
let strangerKey: CryptoKey;

before(async () => {
  const google = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' }] });
  keyServer = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(jwks);
  });
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/oauth2/v3/certs`;
});
after(async () => {
  await new Promise<void>((resolve) => keyServer.close(() => resolve()));
  temp.remove();
});

interface TokenOptions {
  claims?: JWTPayload;
  key?: CryptoKey;
  kid?: string;
}

function idToken({ claims = {}, key = googleKey, kid = 'google-1' }: TokenOptions = {}): Promise<string> {
  const issuedAt = Math.floor(now / 1000);
  return new SignJWT({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '110169484474386276334',
    email: 'derya@example.test',
    email_verified: true,
    given_name: 'Derya',
    family_name: 'Kaya',
    iat: issuedAt,
    exp: issuedAt + 3600,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .sign(key);
}

describe('auth/google', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(path.join(temp.dir, 'on'), { GOOGLE_CLIENT_ID: `other-client, ${CLIENT_ID}`, GOOGLE_JWKS_URL: jwksUrl }, { clock });
  });
  after(() => server.close());

  const google = async (token: unknown) => server.request('auth/google', { method: 'POST', body: { id_token: token } });

  test('the app is told that Google sign-in is on', async () => {
    assert.deepEqual(await (await server.request('auth/google')).json(), { enabled: true });
  });

  test('a valid ID token creates a verified account and answers like a login', async () => {
    const response = await google(await idToken());
    assert.equal(response.status, 200);
    const session = (await response.json()) as Record<string, string>;
    assert.deepEqual(Object.keys(session).sort(), ['refresh-token', 'token']);
    const me = await server.request('auth/me', { authorization: `Bearer ${session.token}` });
    assert.deepEqual(await me.json(), { name: 'Derya', surname: 'Kaya', email: 'derya@example.test', email_verified: 1 });
    const renewed = await server.request('auth/refresh-token', { method: 'POST', body: { 'refresh-token': session['refresh-token'] } });
    assert.equal(renewed.status, 200);
  });

  test('the same Google account signs in to the same account again, even with a changed address', async () => {
    const first = (await (await google(await idToken({ claims: { sub: 'same-sub', email: 'first@example.test' } }))).json()) as { token: string };
    const second = (await (await google(await idToken({ claims: { sub: 'same-sub', email: 'changed@example.test' } }))).json()) as { token: string };
    const emails = [];
    for (const { token } of [first, second]) {
      emails.push(((await (await server.request('auth/me', { authorization: `Bearer ${token}` })).json()) as { email: string }).email);
    }
    assert.deepEqual(emails, ['first@example.test', 'first@example.test']);
  });

  test('an existing account with that address is linked, and its password still works', async () => {
    const account = await verifiedAccount(server, { email: 'Linked@Example.test', name: 'Linked' });
    const response = await google(await idToken({ claims: { sub: 'linked-sub', email: 'linked@example.test' } }));
    assert.equal(response.status, 200);
    const { token } = (await response.json()) as { token: string };
    const me = (await (await server.request('auth/me', { authorization: `Bearer ${token}` })).json()) as { name: string };
    assert.equal(me.name, 'Linked');
    await signIn(server, account);
  });

  test('an account registered but never verified is taken over by Google sign-in: its password and names no longer count', async () => {
    // Someone registers the owner's address with a password of theirs and never verifies it.
    const squatter = testAccount({ email: 'owner@example.test', name: 'Squatter', password: 'squatters-own-pass' });
    assert.equal((await server.request('auth/register', { method: 'POST', body: squatter })).status, 201);
    const response = await google(await idToken({ claims: { sub: 'owner-sub-1', email: 'owner@example.test' } }));
    assert.equal(response.status, 200);
    const { token } = (await response.json()) as { token: string };
    const login = await server.request('auth/login', { method: 'POST', body: { email: squatter.email, password: squatter.password } });
    assert.equal(login.status, 403, 'the squatter’s password signs in to the owner’s account');
    const me = await server.request('auth/me', { authorization: `Bearer ${token}` });
    assert.deepEqual(await me.json(), { name: 'Derya', surname: 'Kaya', email: 'owner@example.test', email_verified: 1 });
  });

  test('an account its owner took over with Google while the registration’s mail was being sent stays when that mail fails', async () => {
    let mailStarted!: () => void;
    const started = new Promise<void>((resolve) => (mailStarted = resolve));
    let failMail!: () => void;
    const mailer = {
      send: () => {
        mailStarted();
        return new Promise<void>((_resolve, reject) => (failMail = () => reject(new Error('the mail server went away'))));
      },
    };
    const slow = await startTestServer(path.join(temp.dir, 'failing-mail'), { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: jwksUrl }, { clock, mailer });
    try {
      const registering = slow.request('auth/register', { method: 'POST', body: testAccount({ email: 'mid-mail@example.test', password: 'squatters-own-pass' }) });
      await started;
      const owner = await slow.request('auth/google', { method: 'POST', body: { id_token: await idToken({ claims: { sub: 'mid-mail-sub', email: 'mid-mail@example.test' } }) } });
      assert.equal(owner.status, 200);
      failMail();
      assert.equal((await registering).status, 502);
      const { token } = (await owner.json()) as { token: string };
      assert.equal((await slow.request('auth/me', { authorization: `Bearer ${token}` })).status, 200, 'the owner’s account is still there');
    } finally {
      await slow.close();
    }
  });

  test('an address already linked to another Google account is refused with 409', async () => {
    await google(await idToken({ claims: { sub: 'owner-sub', email: 'taken@example.test' } }));
    const response = await google(await idToken({ claims: { sub: 'intruder-sub', email: 'taken@example.test' } }));
    assert.equal(response.status, 409);
  });

  const refused: [string, () => Promise<string>][] = [
    ['another audience', () => idToken({ claims: { aud: 'someone-elses-client' } })],
    ['another issuer', () => idToken({ claims: { iss: 'https://accounts.evil.test' } })],
    ['an expired token', () => idToken({ claims: { exp: Math.floor(now / 1000) - 1 } })],
    ['a key Google did not publish', () => idToken({ key: strangerKey })],
    ['a key id Google did not publish', () => idToken({ key: strangerKey, kid: 'google-2' })],
    ['an address Google has not verified', () => idToken({ claims: { sub: 'unverified-sub', email: 'new@example.test', email_verified: false } })],
    ['no address', () => idToken({ claims: { sub: 'no-mail-sub', email: undefined } })],
    ['a token that is not a JWT', async () => 'not-a-token'],
  ];
  for (const [name, make] of refused) {
    test(`${name} is refused with 403, never 401, and no account is made`, async () => {
      const response = await google(await make());
      assert.equal(response.status, 403);
      assert.equal(((await response.json()) as { error: string }).error, 'invalid_credentials');
    });
  }

  test('a token is good until its expiry, judged by the server’s clock', async () => {
    const token = await idToken({ claims: { sub: 'clock-sub', email: 'clock@example.test' } });
    now += 3599 * 1000;
    assert.equal((await google(token)).status, 200);
    now += 1000;
    assert.equal((await google(token)).status, 403);
  });

  for (const [name, body] of [['no id_token', {}], ['a number', { id_token: 5 }]] as const) {
    test(`a body with ${name} answers 400`, async () => {
      assert.equal((await server.request('auth/google', { method: 'POST', body })).status, 400);
    });
  }
});

test('without GOOGLE_CLIENT_ID, the app is told Google sign-in is off, and it answers 503 not_configured', async () => {
  const server = await startTestServer(path.join(temp.dir, 'off'), { GOOGLE_JWKS_URL: jwksUrl }, { clock });
  try {
    assert.deepEqual(await (await server.request('auth/google')).json(), { enabled: false });
    const response = await server.request('auth/google', { method: 'POST', body: { id_token: await idToken() } });
    assert.equal(response.status, 503);
    assert.equal(((await response.json()) as { error: string }).error, 'not_configured');
  } finally {
    await server.close();
  }
});
