import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newestCodeFor } from '../../../server/src/testing/mailOutbox';
import { AuthApiClient } from '../api/authApiClient';
import { TransportError, httpStatusOf } from '../api/errors';
import { closedPortBaseUrl, startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { installPlatform, rootContainer } from '../base/container';
import { initTranslations } from '../base/i18n';
import { authorisingStep } from '../auth_tokens/authorisingStep';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../testing/referenceServer';
import { accessToken } from '../auth_tokens/accessToken';
import { AccountService, EmptyReplyError, GoogleSignInError, accountService } from './AccountService';
import { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { deleteAccountCommentatorDreams, getCommentatorDreams, insertCommentatorDream } from '../database/dreamStore';
import { ProfileController } from './ProfileController';
import { User } from './user';

let server: ReferenceServer;
let outbox: string;
let fake: FakePlatform;
let addressCount = 0;

beforeAll(async () => {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'oniriva-outbox-'));
  server = await startReferenceServer({ MAIL_OUTBOX: outbox });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
  rootContainer.set(accessToken, '');
});

function freshAddress(): string {
  addressCount += 1;
  return `sleeper${addressCount}@example.com`;
}

/** Registers and verifies through the service, as the pages do. */
async function verifiedAccount(email = freshAddress(), password = 'moon light') {
  const registered = await accountService.register(email, 'Ada', password, 'Yıldız');
  await accountService.verifyEmail(newestCodeFor(outbox, email), registered.token as string);
  return { email, password };
}

function arrangeStoredEntries() {
  fake.fakes.secureStore.entries.set('phoneUniqId', 'device-1');
  fake.fakes.secureStore.entries.set('refreshToken', 'earlier');
  fake.fakes.secureStore.entries.set('fcmToken', 'push-1');
}

describe('against the reference server', () => {
  test('register, verify with the mailed code, log in, then "auth/me" through the authorising step', async () => {
    const email = freshAddress();
    const registered = await accountService.register(email, 'Ada', 'moon light', 'Yıldız');
    expect(registered).toMatchObject({ status: true, token: expect.any(String) });

    await expect(accountService.verifyEmail(newestCodeFor(outbox, email), registered.token as string)).resolves.toBe(true);
    const session = await accountService.login(email, 'moon light');
    expect(session).toEqual({ token: expect.any(String), 'refresh-token': expect.any(String) });

    rootContainer.set(accessToken, session.token as string);
    const me = await accountService.fetchMe();
    expect(me.equals(new User({ name: 'Ada', surname: 'Yıldız', email, emailVerified: 1 }))).toBe(true);
    expect(String(me)).toBe(`User(name: Ada, surname: Yıldız, email: ${email}, emailVerified: 1)`);
  });

  // A typo or a dropped connection must not give the device a new identity or unregister its pushes.
  const keptAfterFailure = [
    ['phoneUniqId', 'device-1'],
    ['fcmToken', 'push-1'],
  ];

  test('a login refused with 401 names the verification hash, and only the refresh token is forgotten', async () => {
    const email = freshAddress();
    await accountService.register(email, 'Ada', 'moon light', 'Yıldız');
    arrangeStoredEntries();

    const error = await accountService.login(email, 'moon light').catch((e: unknown) => e);

    expect(httpStatusOf(error)).toBe(401);
    expect((error as TransportError).response?.data).toMatchObject({ token: expect.any(String) });
    expect([...fake.fakes.secureStore.entries]).toEqual(keptAfterFailure);
  });

  test('a wrong password fails with an HTTP error and forgets only the stored refresh token', async () => {
    const { email } = await verifiedAccount();
    arrangeStoredEntries();

    const error = await accountService.login(email, 'not it').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TransportError);
    expect(httpStatusOf(error)).not.toBe(401);
    expect([...fake.fakes.secureStore.entries]).toEqual(keptAfterFailure);
  });

  test('registering an address twice fails with 409 and forgets only the stored refresh token', async () => {
    const { email } = await verifiedAccount();
    arrangeStoredEntries();

    const error = await accountService.register(email, 'Ada', 'moon light', 'Yıldız').catch((e: unknown) => e);

    expect(httpStatusOf(error)).toBe(409);
    expect([...fake.fakes.secureStore.entries]).toEqual(keptAfterFailure);
  });

  test('a wrong code is refused', async () => {
    const email = freshAddress();
    const registered = await accountService.register(email, 'Ada', 'moon light', 'Yıldız');
    const code = newestCodeFor(outbox, email);
    const wrong = code === '000000' ? '111111' : '000000';

    await expect(accountService.verifyEmail(wrong, registered.token as string)).rejects.toBeInstanceOf(TransportError);
  });

  test('after the deletion the account is gone on the server and the device is signed out', async () => {
    const { email, password } = await verifiedAccount();
    const session = await accountService.login(email, password);
    rootContainer.set(accessToken, session.token as string);
    fake.fakes.secureStore.entries.set('refreshToken', session['refresh-token'] as string);
    // A dream sent as a guest before the sign-in, and one of the account.
    await insertCommentatorDream(new CommentatorDreamSqliteModel({ remoteId: 1, createdAt: 'a', updatedAt: 'a', dream: 'Guest', sync: 1, status: 0, account: 0 }));
    await insertCommentatorDream(new CommentatorDreamSqliteModel({ remoteId: 2, createdAt: 'a', updatedAt: 'a', dream: 'Mine', sync: 1, status: 0, account: 1 }));
    const profile = new ProfileController({
      service: accountService,
      container: rootContainer,
      clearMessages: deleteAccountCommentatorDreams,
      report: jest.fn(),
    });

    await profile.deleteAccount();

    expect(rootContainer.get(accessToken)).toBe('');
    expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
    // Nothing of the deleted account is left on the device; the guest's dream was never its own.
    expect((await getCommentatorDreams()).map((row) => row.dream)).toEqual(['Guest']);
    const again = await accountService.login(email, password).catch((e: unknown) => e);
    expect(httpStatusOf(again)).toBeGreaterThanOrEqual(400);
    expect(httpStatusOf(again)).not.toBe(401);
  });

  test('a sign-in the server ended elsewhere (a password reset) signs the device out with the account messages, as a logout would', async () => {
    const { email, password } = await verifiedAccount();
    const session = await accountService.login(email, password);
    // As after a restart: only the refresh token is kept.
    fake.fakes.secureStore.entries.set('refreshToken', session['refresh-token'] as string);
    await insertCommentatorDream(new CommentatorDreamSqliteModel({ remoteId: 1, createdAt: 'a', updatedAt: 'a', dream: 'Guest', sync: 1, status: 0, account: 0 }));
    await insertCommentatorDream(new CommentatorDreamSqliteModel({ remoteId: 2, createdAt: 'a', updatedAt: 'a', dream: 'Mine', sync: 1, status: 0, account: 1 }));
    // On another device: a new password with the mailed code, which ends every sign-in.
    const hash = await accountService.forgotPassword(email);
    await accountService.resetPassword(newestCodeFor(outbox, email), hash, 'a brand new night');

    await expect(accountService.fetchMe()).rejects.toBeInstanceOf(TransportError);

    expect(rootContainer.get(accessToken)).toBe('');
    expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
    // The next person to sign in on this device must not find the earlier account's dreams.
    expect((await getCommentatorDreams()).map((row) => row.dream)).toEqual(['Guest']);
  });

  test('without a refresh token nobody is signed in, and "auth/me" fails', async () => {
    await expect(accountService.fetchMe()).rejects.toBeInstanceOf(TransportError);
    expect(rootContainer.get(accessToken)).toBe('');
  });
});

describe('against a server that answers as told', () => {
  let recording: RecordingServer;
  let service: AccountService;

  beforeEach(async () => {
    recording = await startRecordingServer();
    service = new AccountService({
      client: new AuthApiClient({ baseUrl: recording.baseUrl, authorisingStep }),
      secureStore: () => fake.platform.secureStore,
      googleSignIn: () => fake.platform.googleSignIn,
    });
  });
  afterEach(() => recording.close());

  test('a registration answered without a body fails on its own and leaves the secure store alone', async () => {
    recording.respondWith(() => ({ status: 201 }));
    arrangeStoredEntries();

    await expect(service.register('a@b.co', 'Ada', 'pw', 'Y')).rejects.toBeInstanceOf(EmptyReplyError);
    expect(fake.fakes.secureStore.entries.size).toBe(3);
  });

  test('"email_verified": 1.0 is read as 1, a missing one as absent, a text as a failure', async () => {
    const reply = (body: string) => () => ({ headers: { 'content-type': 'application/json; charset=utf-8' }, body });
    recording.respondWith(reply('{"name":"Ada","email_verified":1.9}'));
    expect((await service.fetchMe()).emailVerified).toBe(1);
    recording.respondWith(reply('{"name":"Ada"}'));
    expect((await service.fetchMe()).emailVerified).toBeUndefined();
    recording.respondWith(reply('{"name":"Ada","email_verified":"1"}'));
    await expect(service.fetchMe()).rejects.toThrow(/email_verified/);
  });

  test('a deletion the server refuses rejects and keeps the user signed in', async () => {
    recording.respondWith(() => ({ status: 500, body: '{}' }));
    rootContainer.set(accessToken, 'signed-in');
    fake.fakes.secureStore.entries.set('refreshToken', 'refresh-1');
    const profile = new ProfileController({ service, container: rootContainer, clearMessages: jest.fn(), report: jest.fn() });

    await expect(profile.deleteAccount()).rejects.toBeInstanceOf(TransportError);

    expect(rootContainer.get(accessToken)).toBe('signed-in');
    expect(fake.fakes.secureStore.entries.get('refreshToken')).toBe('refresh-1');
    expect(recording.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['DELETE auth/deleteaccount']);
  });

  test('a deletion sends "auth/logout" with an empty refresh token and the device identifier', async () => {
    fake.fakes.secureStore.entries.set('refreshToken', 'refresh-1');
    fake.fakes.secureStore.entries.set('phoneUniqId', 'device-1');
    const profile = new ProfileController({ service, container: rootContainer, clearMessages: jest.fn(), report: jest.fn() });

    await profile.deleteAccount();

    const logout = recording.requests.find((request) => request.path === 'auth/logout');
    expect(JSON.parse(logout?.body ?? '{}')).toEqual({ unique_id: 'device-1', refresh_token: '' });
  });

  test('logout sends the stored refresh token, empties the messages and signs out', async () => {
    rootContainer.set(accessToken, 'signed-in');
    fake.fakes.secureStore.entries.set('refreshToken', 'refresh-1');
    const clearMessages = jest.fn(async () => 3);
    const profile = new ProfileController({ service, container: rootContainer, clearMessages, report: jest.fn() });

    await profile.logout();
    await profile.logout();

    const logouts = recording.requests.filter((request) => request.path === 'auth/logout');
    expect(logouts.map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { unique_id: '', refresh_token: 'refresh-1' },
      { unique_id: '', refresh_token: '' },
    ]);
    expect(clearMessages).toHaveBeenCalledTimes(2);
    expect(rootContainer.get(accessToken)).toBe('');
    expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
  });
});

test('logout without a connection still signs out on the device and empties the messages', async () => {
  const offline = new AccountService({
    client: new AuthApiClient({ baseUrl: await closedPortBaseUrl(), authorisingStep }),
    secureStore: () => fake.platform.secureStore,
    googleSignIn: () => fake.platform.googleSignIn,
  });
  rootContainer.set(accessToken, 'signed-in');
  fake.fakes.secureStore.entries.set('refreshToken', 'refresh-1');
  const clearMessages = jest.fn(async () => 1);
  const report = jest.fn();
  const profile = new ProfileController({ service: offline, container: rootContainer, clearMessages, report });

  await profile.logout();

  expect(clearMessages).toHaveBeenCalledTimes(1);
  expect(report).not.toHaveBeenCalled();
  expect(rootContainer.get(accessToken)).toBe('');
  expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
});

test('a messages table that cannot be emptied is reported, and the sign-out still happens', async () => {
  const offline = new AccountService({
    client: new AuthApiClient({ baseUrl: await closedPortBaseUrl(), authorisingStep }),
    secureStore: () => fake.platform.secureStore,
    googleSignIn: () => fake.platform.googleSignIn,
  });
  rootContainer.set(accessToken, 'signed-in');
  const failure = new Error('disk full');
  const report = jest.fn();
  const profile = new ProfileController({
    service: offline,
    container: rootContainer,
    clearMessages: () => Promise.reject(failure),
    report,
  });

  await profile.logout();

  expect(report).toHaveBeenCalledWith(failure, expect.any(String));
  expect(rootContainer.get(accessToken)).toBe('');
});

describe('Google tokens', () => {
  test.each([
    { arrange: (f: FakePlatform) => (f.fakes.googleSignIn.account = undefined), message: 'Google Sign In Error' },
    { arrange: (f: FakePlatform) => (f.fakes.googleSignIn.tokens = { accessToken: 'a' }), message: 'Google Sign In Authentication Error' },
    { arrange: (f: FakePlatform) => (f.fakes.googleSignIn.tokens = { idToken: 'i' }), message: 'Google Sign In Authentication Error' },
  ])('fail with "$message"', async ({ arrange, message }) => {
    arrange(fake);
    await expect(accountService.googleTokens()).rejects.toEqual(new GoogleSignInError(message));
  });

  test('come back with the account and are disconnected after use', async () => {
    await expect(accountService.googleTokens()).resolves.toEqual({
      accessToken: 'google-access',
      idToken: 'google-id',
      email: 'ada@example.com',
    });
    expect(fake.fakes.googleSignIn.calls.map((call) => call.op)).toEqual(['signIn', 'getTokens', 'disconnect']);
  });
});
