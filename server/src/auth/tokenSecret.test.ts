import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { signedInAccount } from '../testing/accounts.ts';
import { makeTempDir, startTestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

test('without TOKEN_SECRET a key is made beside the database, readable by its owner only, and tokens outlive a restart', async () => {
  const dir = path.join(temp.dir, 'generated');
  let server = await startTestServer(dir);
  const account = await signedInAccount(server);
  await server.close();
  const secretFile = path.join(path.dirname(server.settings.databasePath), 'token-secret');
  assert.equal(fs.statSync(secretFile).mode & 0o777, 0o600);
  assert.ok(fs.readFileSync(secretFile, 'utf8').trim().length >= 32);

  server = await startTestServer(dir);
  try {
    assert.equal((await server.request('auth/me', { authorization: account.bearer })).status, 200);
  } finally {
    await server.close();
  }
});

test('with TOKEN_SECRET no key file is written, and a token signed with another key is refused', async () => {
  const dir = path.join(temp.dir, 'configured');
  let server = await startTestServer(dir, { TOKEN_SECRET: 'a'.repeat(40) });
  const account = await signedInAccount(server);
  assert.equal((await server.request('auth/me', { authorization: account.bearer })).status, 200);
  await server.close();
  assert.ok(!fs.existsSync(path.join(path.dirname(server.settings.databasePath), 'token-secret')));

  server = await startTestServer(dir, { TOKEN_SECRET: 'b'.repeat(40) });
  try {
    assert.equal((await server.request('auth/me', { authorization: account.bearer })).status, 401);
  } finally {
    await server.close();
  }
});
