import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installPlatform } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import type { PushMessage } from '../../platform/ports';
import { NoticeBarHost } from '../../ui/noticeBar/noticeBarHost';
import { handleBackgroundPushMessage } from './backgroundHandler';
import { PushService } from './pushService';

let fake: FakePlatform;
let pushedPaths: string[];

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
  // No token: these tests are about messages, not uploads.
  fake.fakes.push.token = undefined;
  pushedPaths = [];
});

async function startService(options: { realRouter?: boolean } = {}): Promise<PushService> {
  const service = new PushService({
    prepareLocalZone: async () => 'UTC',
    startReminders: async () => false,
    afterFrame: (run) => run(),
    ...(options.realRouter
      ? {}
      : {
          pushPath: (path: string) => void pushedPaths.push(path),
          // The messages page's path goes to the one messages page, with the dream named.
          openMessage: async (remoteId: number | undefined) => void pushedPaths.push(`messages, dream ${String(remoteId)}`),
        }),
  });
  await service.setUp;
  return service;
}

const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage =>
  notification ? { data, notification } : { data };

describe('foreground messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('one with a title and a body shows the push bar; tapping it opens the path', async () => {
    await startService();
    render(<NoticeBarHost />);
    act(() => fake.fakes.push.deliverInForeground(message({ redirect_url: '/dreamSend' }, { title: 'Answered', body: 'Read it now' })));

    expect(screen.getByTestId('notice-bar-title')).toHaveTextContent('Answered');
    expect(screen.getByTestId('notice-bar-message')).toHaveTextContent('Read it now');
    expect(screen.getByTestId('notice-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('notice-bar-title')).toHaveStyle({ color: '#000000' });
    expect(screen.getByTestId('push-notice-icon')).toHaveStyle({ width: 30, height: 30, tintColor: '#05C005' });
    expect(pushedPaths).toEqual([]);

    fireEvent.press(screen.getByTestId('notice-bar'));
    expect(screen.queryByTestId('notice-bar')).not.toBeOnTheScreen();
    expect(pushedPaths).toEqual(['/dreamSend']);
    expect(fake.fakes.linkOpener.opened).toEqual([]);
  });

  test.each([
    ['no notification', message({ redirect_url: '/dreamSend' })],
    ['no body', message({ redirect_url: '/dreamSend' }, { title: 'Answered' })],
    ['no title', message({ redirect_url: '/dreamSend' }, { body: 'Read it now' })],
  ])('one with %s shows nothing and opens nothing', async (_name, received) => {
    await startService();
    render(<NoticeBarHost />);
    act(() => fake.fakes.push.deliverInForeground(received));
    expect(screen.queryByTestId('notice-bar')).not.toBeOnTheScreen();
    expect(pushedPaths).toEqual([]);
  });
});

describe('tapped notifications', () => {
  test.each<[string, Record<string, string>, string[], string[]]>([
    ['a path and an address: both', { redirect_url: '/message', url: 'https://www.oniriva.example/a' }, ['messages, dream undefined'], ['external https://www.oniriva.example/a']],
    ["an answer's push: its dream", { redirect_url: '/message', dream_id: '4503599627370' }, ['messages, dream 4503599627370'], []],
    ['a dream id that is no number: the messages page', { redirect_url: '/message', dream_id: '1e5' }, ['messages, dream undefined'], []],
    ['a path only', { redirect_url: '/suggestion' }, ['/suggestion'], []],
    ['an address only', { url: 'http://www.oniriva.example/b?x=1' }, [], ['external http://www.oniriva.example/b?x=1']],
    ['empty entries: nothing', { redirect_url: '', url: '' }, [], []],
    ['a script address: not opened', { url: 'javascript:alert(1)' }, [], []],
    ['an intent address: not opened', { url: 'intent://scan/#Intent;scheme=zxing;end' }, [], []],
    ['a file address: not opened', { url: 'file:///data/data/app/databases/dream.db' }, [], []],
    ['text that is no address: not opened', { url: 'see our site' }, [], []],
  ])('%s', async (_name, data, paths, opened) => {
    await startService();
    fake.fakes.push.tapNotification(message(data, { title: 't', body: 'b' }));
    await Promise.resolve();
    expect(pushedPaths).toEqual(paths);
    expect(fake.journal.filter((line) => line.startsWith('linkOpener.open ')).map((line) => line.slice('linkOpener.open '.length))).toEqual(opened);
  });

  test('a path that no route matches changes nothing and goes to the error reporting', async () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await startService({ realRouter: true });
      fake.fakes.push.tapNotification(message({ redirect_url: '/no-such-page' }));
    } finally {
      printed.mockRestore();
    }
    const [report] = fake.fakes.crashReporter.reports;
    expect(report?.reason).toBe('opening a push message path');
    expect(report?.error).toContain('/no-such-page');
  });
});

describe('the launching message', () => {
  test('with a path: the shell first, then the path; true', async () => {
    const service = await startService();
    fake.fakes.push.launchMessage = message({ redirect_url: '/message', dream_id: '12' });
    const order: string[] = [];
    const followed = await service.openLaunchMessage(async () => {
      order.push(`shell, paths so far: ${pushedPaths.length}`);
    });
    expect(followed).toBe(true);
    expect(order).toEqual(['shell, paths so far: 0']);
    expect(pushedPaths).toEqual(['messages, dream 12']);
  });

  test('with an address only: opened outside, false, and the shell is left to the splash', async () => {
    const service = await startService();
    fake.fakes.push.launchMessage = message({ url: 'https://www.oniriva.example/' });
    const goToShell = jest.fn(async () => undefined);
    await expect(service.openLaunchMessage(goToShell)).resolves.toBe(false);
    expect(goToShell).not.toHaveBeenCalled();
    expect(fake.fakes.linkOpener.opened).toEqual(['https://www.oniriva.example/']);
  });

  test('none: false', async () => {
    const service = await startService();
    await expect(service.openLaunchMessage(async () => undefined)).resolves.toBe(false);
  });
});

test.each([
  ['no entry', {}],
  ['"[]"', { local_notification: '[]' }],
  ['JSON', { local_notification: '{"id":1}' }],
  ['text that is no JSON', { local_notification: '{broken' }],
])('the background handler takes a message with %s and touches nothing', async (_name, data) => {
  const journalAt = fake.journal.length;
  await expect(handleBackgroundPushMessage({ data })).resolves.toBeUndefined();
  expect(fake.journal.slice(journalAt)).toEqual([]);
});
