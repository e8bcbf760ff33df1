/*
 * Gives tests user accounts by driving a running test server through its own HTTP routes. Details
 * are made up first, then registered and confirmed with the code read from the server's mail
 * outbox, and login finally yields the tokens. Each reply must carry the expected status before
 * its body is used, so a failed step stops the chain there.
 */
import assert from 'node:assert/strict';
import { newestCodeFor } from './mailOutbox.ts';
import type { TestServer } from './testServer.ts';

export interface TestAccount {
  email: string;
  password: string;
  name: string;
  surname: string;
}

export interface SignedIn {
  token: string;
  refreshToken: string;
  /** "Bearer <access token>", for the request's `authorization` option. */
  bearer: string;
}

/**
 * Kept for the life of the loaded module, so addresses differ across its servers: dreamer1, then
 * dreamer2.
 */
let counter = 0;

/** A fresh account's details; each call gives another address. */
export function testAccount(overrides: Partial<TestAccount> = {}): TestAccount {
  counter += 1;
  // Overrides are spread last, so a given email replaces the numbered one.
  return { email: `dreamer${counter}@example.test`, password: 'correct horse', name: 'Ada', surname: 'Yıldız', ...overrides };
}

async function expectStatus(response: Response, status: number, what: string): Promise<unknown> {
  // Read before the status check so a failure can quote the reply; a body that is not JSON rejects
  // here first.
  const body: unknown = await response.json();
  assert.equal(response.status, status, `${what}: ${JSON.stringify(body)}`);
  return body;
}

/** Registers and verifies with the mailed code, as a user would; resolves with the account. */
export async function verifiedAccount(server: TestServer, overrides: Partial<TestAccount> = {}): Promise<TestAccount> {
  const account = testAccount(overrides);
  const registered = (await expectStatus(await server.request('auth/register', { method: 'POST', body: account }), 201, 'register')) as { token: string };
  // Throws unless the mail is already in the outbox when the registration reply arrives.
  const code = newestCodeFor(server.settings.mailOutbox, account.email);
  await expectStatus(await server.request('auth/verify-email', { method: 'POST', body: { code, token: registered.token } }), 200, 'verify');
  return account;
}

export async function signIn(server: TestServer, account: Pick<TestAccount, 'email' | 'password'>): Promise<SignedIn> {
  const body = (await expectStatus(
    await server.request('auth/login', { method: 'POST', body: { email: account.email, password: account.password } }),
    200,
    'login',
  )) as { token: string; 'refresh-token': string };
  return { token: body.token, refreshToken: body['refresh-token'], bearer: `Bearer ${body.token}` };
}

/** A verified, signed-in account. */
export async function signedInAccount(server: TestServer, overrides: Partial<TestAccount> = {}): Promise<TestAccount & SignedIn> {
  const account = await verifiedAccount(server, overrides);
  return { ...account, ...(await signIn(server, account)) };
}
