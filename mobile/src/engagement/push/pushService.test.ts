import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { newestCodeFor } from '../../../../server/src/testing/mailOutbox';
import { accessToken } from '../../auth_tokens/accessToken';
import { accountService } from '../../account/AccountService';
import { ApiClient } from '../../api/apiClient';
import { closedPortBaseUrl } from '../../api/testing/recordingServer';
import { installPlatform, rootContainer } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../../testing/referenceServer';
import { prepareLocalZone } from '../reminders/scheduleReminders';
import { PushService, type PushServiceDeps } from './pushService';

let server: ReferenceServer;
let outbox: string;
let fake: FakePlatform;

beforeAll(async () => {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'oniriva-push-outbox-'));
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

interface DeviceRow {
  token: string;
  platform: string;
  user_info: string;
  owner_id: number | null;
}

function deviceRow(token: string): DeviceRow | undefined {
  const db = new Database(server.databasePath, { readonly: true });
  try {
    return db.prepare('SELECT token, platform, user_info, owner_id FROM push_devices WHERE token = ?').get(token) as DeviceRow | undefined;
  } finally {
    db.close();
  }
}

const stored = (): string | undefined => fake.fakes.secureStore.entries.get('fcmToken');

/** A start of the app: a new service over the same stores, run to the end of its set-up. */
async function start(deps: Partial<PushServiceDeps> = {}): Promise<PushService> {
  const service = new PushService({ prepareLocalZone: async () => 'Europe/Istanbul', ...deps });
  await service.setUp;
  return service;
}

let tokenCount = 0;
const freshToken = (): string => `fcm-token-${++tokenCount}-${Date.now()}`;

describe('set-up order', () => {
  const setUpLines = (journal: string[]) =>
    journal
      .filter((line) => /^(push\.|deviceInfo\.|timeZone\.|localNotifications\.schedule)/.test(line))
      // The eighteen reminders count as one step here; their own tests check them one by one.
      .map((line) => line.replace(/^(localNotifications\.schedule) \d+$/, '$1'))
      .filter((line, index, lines) => line !== 'localNotifications.schedule' || lines[index - 1] !== line);

  test('runs its steps one after the other, in the fixed order, reminders on Android 8 and later', async () => {
    fake.fakes.push.token = freshToken();
    await start({ prepareLocalZone });

    expect(setUpLines(fake.journal)).toEqual([
      'timeZone.localZoneName',
      'push.prepareChannel',
      'push.requestPermission',
      'deviceInfo.androidSdkLevel',
      'localNotifications.schedule',
      'push.onForegroundMessage',
      'push.onNotificationOpened',
      'push.getToken',
      'deviceInfo.description',
      'push.tokenRegistered',
      'push.onTokenRefresh',
    ]);
    expect(fake.fakes.push.callsOf('prepareChannel')).toEqual([{ op: 'prepareChannel', name: 'Messages' }]);
  });

  test('Android 7 gets no reminders; everything else still runs', async () => {
    fake.fakes.deviceInfo.sdkLevel = 25;
    fake.fakes.push.token = freshToken();
    await start();
    expect(fake.journal.filter((line) => line.startsWith('localNotifications.'))).toEqual([]);
    expect(fake.journal).toContain('deviceInfo.androidSdkLevel');
    expect(fake.fakes.push.listenerCounts).toEqual({ tokenRefresh: 1, foreground: 1, opened: 1 });
  });

  test.each([
    ['the permission request', () => fake.fakes.push.failOn('requestPermission', new Error('permission service gone'))],
    ['the channel', () => fake.fakes.push.failOn('prepareChannel', new Error('no channel'))],
  ])('a failure of %s ends the set-up there and is reported', async (_name, plant) => {
    plant();
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await start();
    } finally {
      printed.mockRestore();
    }
    expect(fake.journal).not.toContain('push.onForegroundMessage');
    expect(fake.journal).not.toContain('push.getToken');
    expect(fake.fakes.crashReporter.reports.map((report) => report.reason)).toEqual(['setting up push messaging']);
  });

  test('a failing token request uploads nothing, and renewals are still listened to', async () => {
    fake.fakes.push.failOn('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await start();
    expect(fake.journal).not.toContain('deviceInfo.description');
    expect(fake.fakes.push.listenerCounts.tokenRefresh).toBe(1);
    expect(fake.fakes.crashReporter.reports).toEqual([]);
  });
});

describe('token rules, against the reference server', () => {
  test('first start: the token is uploaded with its platform and device description, then stored', async () => {
    const token = freshToken();
    fake.fakes.push.token = token;
    fake.fakes.deviceInfo.info = { model: 'Pixel 8', version: { sdkInt: 34, release: '14' } };
    await start();

    expect(deviceRow(token)).toEqual({
      token,
      platform: 'android',
      user_info: JSON.stringify({ model: 'Pixel 8', version: { sdkInt: 34, release: '14' } }),
      owner_id: null,
    });
    expect(stored()).toBe(token);
  });

  test('a second start with the same token sends nothing', async () => {
    const token = freshToken();
    fake.fakes.push.token = token;
    await start();
    fake.fakes.deviceInfo.info = { model: 'Changed phone' };
    const journalAt = fake.journal.length;
    await start();

    expect(fake.journal.slice(journalAt)).not.toContain('deviceInfo.description');
    expect(deviceRow(token)?.user_info).not.toContain('Changed phone');
  });

  test('a renewal uploads the new token and stores it once accepted', async () => {
    const first = freshToken();
    fake.fakes.push.token = first;
    const service = await start();
    const renewed = freshToken();
    const upload = jest.spyOn(service, 'uploadPushToken');
    fake.fakes.push.renewToken(renewed);
    await upload.mock.results[0]?.value;

    expect(upload).toHaveBeenCalledWith(renewed);
    expect(deviceRow(renewed)?.platform).toBe('android');
    expect(stored()).toBe(renewed);
  });

  test.each([
    ['the server cannot be reached', async () => ({ client: new ApiClient({ baseUrl: await closedPortBaseUrl() }) })],
    [
      'the server refuses the body',
      async () => {
        fake.fakes.deviceInfo.info = { model: 'x'.repeat(20_000) };
        return {};
      },
    ],
  ])('when %s, nothing is stored and the next start uploads again', async (_name, arrange) => {
    const token = freshToken();
    fake.fakes.push.token = token;
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await start(await arrange());
    } finally {
      printed.mockRestore();
    }
    expect(stored()).toBeUndefined();
    expect(deviceRow(token)).toBeUndefined();

    fake.fakes.deviceInfo.info = { model: 'Pixel 8' };
    await start();
    expect(deviceRow(token)?.user_info).toBe('{"model":"Pixel 8"}');
    expect(stored()).toBe(token);
  });

  test('a browser token says "web", so the server answers it over its event stream', async () => {
    const token = 'A'.repeat(43);
    fake.fakes.push.token = token;
    fake.fakes.push.tokenPlatform = 'web';
    await start();
    expect(stored()).toBe(token);
    expect(deviceRow(token)).toBeUndefined();
  });
});

describe('the device follows the sign-in', () => {
  test('a sign-in ties the device to the account, a sign-out frees it', async () => {
    const email = `pusher${Date.now()}@example.com`;
    const registered = await accountService.register(email, 'Ada', 'moon light', 'Yıldız');
    await accountService.verifyEmail(newestCodeFor(outbox, email), registered.token as string);
    const session = await accountService.login(email, 'moon light');

    const token = freshToken();
    fake.fakes.push.token = token;
    const service = await start();
    await service.ownerSettled;
    expect(deviceRow(token)?.owner_id).toBeNull();

    rootContainer.set(accessToken, session.token as string);
    await service.ownerSettled;
    expect(deviceRow(token)?.owner_id).toEqual(expect.any(Number));

    rootContainer.set(accessToken, '');
    await service.ownerSettled;
    expect(deviceRow(token)?.owner_id).toBeNull();
  });
});
