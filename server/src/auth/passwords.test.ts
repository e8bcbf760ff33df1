import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import { signIn, verifiedAccount } from '../testing/accounts.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, startTestServer, type TestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

async function storedHash(server: TestServer, email: string): Promise<string> {
  const row = await withServerDb(server, (db) => db.selectFrom('users').select('password_hash').where('email', '=', email).executeTakeFirst());
  return row?.password_hash ?? '';
}

const costOf = (hash: string): string => hash.split('$').slice(1, 4).join('$');

test('a server with no cost of its own hashes passwords with scrypt at N=2^17, r=8, p=1', async () => {
  // No cheaper test cost: the server's own default.
  const server = await startTestServer(path.join(temp.dir, 'default'), {}, { passwordCost: undefined });
  try {
    const account = await verifiedAccount(server);
    assert.equal(costOf(await storedHash(server, account.email)), '131072$8$1');
    await signIn(server, account);
  } finally {
    await server.close();
  }
});

test('a password hashed at a lower cost still signs in, and is hashed again at the current cost by a good sign-in only', async () => {
  const dir = path.join(temp.dir, 'raised');
  let server = await startTestServer(dir, {}, { passwordCost: { N: 2 ** 10, r: 8, p: 1 } });
  const account = await verifiedAccount(server);
  await server.close();
  server = await startTestServer(dir, {}, { passwordCost: { N: 2 ** 11, r: 8, p: 1 } });
  try {
    const before = await storedHash(server, account.email);
    assert.equal(costOf(before), '1024$8$1');
    assert.equal((await server.request('auth/login', { method: 'POST', body: { email: account.email, password: 'not the password' } })).status, 403);
    assert.equal(await storedHash(server, account.email), before, 'a wrong password changed the hash');
    await signIn(server, account);
    const after = await storedHash(server, account.email);
    assert.equal(costOf(after), '2048$8$1');
    await signIn(server, account);
    assert.equal(await storedHash(server, account.email), after, 'a hash at the current cost is kept');
  } finally {
    await server.close();
  }
});
