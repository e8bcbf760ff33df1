import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeTempDir, openTestDataLayer, TEST_ENGINE } from '../testing/testServer.ts';
import type { DataLayer } from './dataLayer.ts';
import { userStore, type NewUser, type UserStore } from './users.ts';

const newUser = (email: string, googleSub: string | null = null): NewUser => ({
  email,
  passwordHash: googleSub === null ? 'scrypt$x' : null,
  name: 'Ada',
  surname: 'Yıldız',
  emailVerified: googleSub !== null,
  googleSub,
  createdAt: '2026-01-01T12:00:00.000Z',
});

describe(`the user store, on ${TEST_ENGINE}`, () => {
  const temp = makeTempDir();
  let data: DataLayer;
  let users: UserStore;
  before(async () => {
    data = await openTestDataLayer(path.join(temp.dir, 'users.sqlite'));
    users = userStore(data.db);
  });
  after(async () => {
    await data?.close();
    await temp.remove();
  });

  test('an address is taken whatever its case, and a Google account by one user only', async () => {
    const first = await users.create(newUser('Ayşe.Night@Example.test'));
    assert.ok(first);
    assert.equal((await users.byEmail('ayşe.night@example.TEST'))?.id, first.id);
    assert.equal(await users.create(newUser('AYŞE.NIGHT@example.test')), null);
    assert.ok(await users.create(newUser('google.one@example.test', 'sub-1')));
    assert.equal(await users.create(newUser('google.other@example.test', 'sub-1')), null);
  });

  test('linking or claiming a Google account another user holds is refused and changes nothing', async () => {
    const holder = await users.create(newUser('holder@example.test', 'sub-held'));
    const verified = await users.create({ ...newUser('verified@example.test'), emailVerified: true });
    const unproven = await users.create(newUser('unproven@example.test'));
    assert.ok(holder && verified && unproven);
    assert.equal(await users.linkGoogle(verified.id, 'sub-held'), false);
    assert.equal(await users.claimForGoogle(unproven.id, 'sub-held', 'Thief', 'X'), false);
    assert.deepEqual(await users.byId(verified.id), verified);
    assert.deepEqual(await users.byId(unproven.id), unproven);
    assert.equal((await users.byGoogleSub('sub-held'))?.id, holder.id);
    assert.equal(await users.linkGoogle(verified.id, 'sub-free'), true);
    assert.equal((await users.byGoogleSub('sub-free'))?.id, verified.id);
  });
});
