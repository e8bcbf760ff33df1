import { waitFor } from '@testing-library/react-native';

import { installNodeFetch } from '../api/testing/nodeFetch';
import { closedPortBaseUrl, startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { installPlatform } from '../base/container';
import { initTranslations } from '../base/i18n';
import { config } from '../config';
import { appRouter } from '../navigation/appRouter';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { showAdaptiveDialog, type AdaptiveDialogProps, type DialogHandle } from '../ui/dialog/dialogHost';
import { SplashController, type Sleep } from './SplashController';

jest.mock('../ui/dialog/dialogHost', () => ({ showAdaptiveDialog: jest.fn() }));

const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

let server: RecordingServer;
let fake: FakePlatform;
let replace: jest.SpyInstance;
const dialogs = showAdaptiveDialog as jest.MockedFunction<typeof showAdaptiveDialog>;

function answerAppInfo(info: Record<string, unknown>) {
  server.respondWith((request) => (request.path === 'app/info' ? json(info) : json({ status: true })));
}

const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);

/** The splash page must stay at least this long after its controller was made. */
const MIN_SPLASH_MS = 250;

/** A clock that moves only when the test says so; the network runs in real time beside it. */
class ManualClock {
  private now = 0;
  private sleepers: { until: number; wake: () => void }[] = [];

  readonly sleep: Sleep = (ms) => new Promise<void>((wake) => this.sleepers.push({ until: this.now + ms, wake }));

  advance(ms: number): void {
    this.now += ms;
    const due = this.sleepers.filter((sleeper) => sleeper.until <= this.now);
    this.sleepers = this.sleepers.filter((sleeper) => sleeper.until > this.now);
    for (const sleeper of due) sleeper.wake();
  }
}

let clock: ManualClock;
const newController = () => new SplashController(clock.sleep);

/** Lets the splash delay run out and waits for the hand-over to the shell. */
async function reachShell(): Promise<void> {
  clock.advance(MIN_SPLASH_MS);
  await waitFor(() => expect(replace).toHaveBeenCalled());
}

/** Lets pending promise callbacks run, so that a hand-over that is not held back has happened. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  installNodeFetch();
  server = await startRecordingServer();
  config.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  clock = new ManualClock();
  fake = createFakePlatform();
  fake.fakes.deviceInfo.build = 119;
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
  replace = jest.spyOn(appRouter, 'replace').mockImplementation(() => undefined);
  dialogs.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a first start cleans up, makes the identifier, reports the first open once and reaches the shell', async () => {
  answerAppInfo({ android_app_version: '119' });
  await newController().start();
  await reachShell();

  expect(fake.fakes.preferences.values.get('firstRun')).toBe('firstRun');
  expect(fake.journal.indexOf('secureStore.deleteAll')).toBeLessThan(fake.journal.indexOf('secureStore.write phoneUniqId'));
  expect(fake.fakes.secureStore.entries.get('firstOpen')).toBe('firstOpen');
  const [firstOpen] = requestsTo('app/firstopen');
  const body = JSON.parse(firstOpen.body) as Record<string, string>;
  expect(body).toEqual({
    country: 'US',
    lang: 'en',
    unique_id: fake.fakes.secureStore.entries.get('phoneUniqId'),
    platform: 'Android',
  });
  expect(body.unique_id).toHaveLength(83);
  expect(requestsTo('app/info')).toHaveLength(1);
  expect(replace).toHaveBeenCalledWith(expect.objectContaining({ name: 'MasterRoute' }));

  // A second start keeps the identifier and sends no further first open.
  const id = fake.fakes.secureStore.entries.get('phoneUniqId');
  replace.mockClear();
  await newController().start();
  await reachShell();
  expect(requestsTo('app/firstopen')).toHaveLength(1);
  expect(fake.fakes.secureStore.entries.get('phoneUniqId')).toBe(id);
});

test.each([
  ['made just before its start', 0],
  ['made a while before its start', 100],
])('the shell is shown no earlier than 250 ms after the controller was %s, however fast the checks are', async (_case, idleMs) => {
  answerAppInfo({ android_app_version: '119' });
  const controller = newController();
  clock.advance(idleMs);
  await controller.start();
  // Every check is done; only the delay holds the hand-over back.
  clock.advance(MIN_SPLASH_MS - idleMs - 1);
  await settle();
  expect(replace).not.toHaveBeenCalled();

  clock.advance(1);
  await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
});

test.each([
  ['absent', {}],
  ['not an integer', { android_app_version: '1.2' }],
  ['not text', { android_app_version: 120 }],
])('a minimum build that is %s goes to the shell without a dialog', async (_, info) => {
  answerAppInfo(info);
  await newController().start();
  await reachShell();
  expect(dialogs).not.toHaveBeenCalled();
  expect(replace).toHaveBeenCalledTimes(1);
});

test('offline, the reports fail silently and the shell is shown', async () => {
  const online = config.apiBaseUrl;
  config.apiBaseUrl = await closedPortBaseUrl();
  try {
    await newController().start();
    await reachShell();
  } finally {
    config.apiBaseUrl = online;
  }
  expect(fake.fakes.secureStore.entries.get('firstOpen')).toBe('firstOpen');
  expect(replace).toHaveBeenCalledTimes(1);
});

describe('a build below the minimum', () => {
  let dialog: AdaptiveDialogProps;
  const handle: DialogHandle = { close: jest.fn() };

  beforeEach(async () => {
    dialogs.mockImplementation((props) => {
      dialog = props;
      return handle;
    });
  });

  test('shows the update dialog; "update" opens the store link and leaves it; "retry" asks again', async () => {
    answerAppInfo({ android_app_version: '120', android_app_url: 'https://store.test/oniriva' });
    await newController().start();

    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(dialog.title).toBe('A new version is available. Please update the app to continue.');
    dialog.primary.onPress(handle);
    expect(fake.fakes.linkOpener.opened).toEqual(['https://store.test/oniriva']);
    expect(fake.journal).toContain('linkOpener.open external https://store.test/oniriva');
    expect(handle.close).not.toHaveBeenCalled();

    dialog.secondary?.onPress(handle);
    expect(handle.close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(dialogs).toHaveBeenCalledTimes(2));
    expect(requestsTo('app/info')).toHaveLength(2);
    clock.advance(MIN_SPLASH_MS);
    await settle();
    expect(replace).not.toHaveBeenCalled();
  });

  test('without a store link in the reply, "update" opens the configured one', async () => {
    answerAppInfo({ android_app_version: '120' });
    await newController().start();
    dialog.primary.onPress(handle);
    expect(fake.fakes.linkOpener.opened).toEqual([config.androidStoreLink]);
  });

  test('a controller dropped before the answer opens no dialog', async () => {
    answerAppInfo({ android_app_version: '120' });
    const controller = newController();
    const started = controller.start();
    controller.dispose();
    await started;
    expect(dialogs).not.toHaveBeenCalled();
  });
});

test('a launch message with an in-app path skips the version check', async () => {
  answerAppInfo({ android_app_version: '120' });
  fake.fakes.push.launchMessage = { data: { redirect_url: '/suggestion' } };
  // Here the sequence itself waits for the hand-over.
  const started = newController().start();
  await reachShell();
  await started;
  expect(requestsTo('app/info')).toHaveLength(0);
  expect(replace).toHaveBeenCalledTimes(1);
});
