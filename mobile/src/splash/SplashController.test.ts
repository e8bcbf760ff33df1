import { installNodeFetch } from '../api/testing/nodeFetch';
import { closedPortBaseUrl, startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { installPlatform } from '../app/container';
import { initTranslations } from '../app/i18n';
import { config } from '../config';
import { appRouter } from '../navigation/appRouter';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { showAdaptiveDialog, type AdaptiveDialogProps, type DialogHandle } from '../ui/dialog/dialogHost';
import { SplashController, SPLASH_DELAY_MS } from './SplashController';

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
const flush = () => new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS + 50));

beforeAll(async () => {
  installNodeFetch();
  server = await startRecordingServer();
  config.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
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
  const controller = new SplashController();
  const created = Date.now();
  await controller.start();
  await flush();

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
  expect(Date.now() - created).toBeGreaterThanOrEqual(SPLASH_DELAY_MS);

  // A second start keeps the identifier and sends no further first open.
  const id = fake.fakes.secureStore.entries.get('phoneUniqId');
  await new SplashController().start();
  await flush();
  expect(requestsTo('app/firstopen')).toHaveLength(1);
  expect(fake.fakes.secureStore.entries.get('phoneUniqId')).toBe(id);
});

test.each([
  ['absent', {}],
  ['not an integer', { android_app_version: '1.2' }],
  ['not text', { android_app_version: 120 }],
])('a minimum build that is %s goes to the shell without a dialog', async (_, info) => {
  answerAppInfo(info);
  await new SplashController().start();
  await flush();
  expect(dialogs).not.toHaveBeenCalled();
  expect(replace).toHaveBeenCalledTimes(1);
});

test('offline, the reports fail silently and the shell is shown', async () => {
  const online = config.apiBaseUrl;
  config.apiBaseUrl = await closedPortBaseUrl();
  try {
    await new SplashController().start();
    await flush();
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
    const controller = new SplashController();
    await controller.start();

    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(dialog.title).toBe('A new version is available. Please update the app to continue.');
    dialog.primary.onPress(handle);
    expect(fake.fakes.linkOpener.opened).toEqual(['https://store.test/oniriva']);
    expect(fake.journal).toContain('linkOpener.open external https://store.test/oniriva');
    expect(handle.close).not.toHaveBeenCalled();

    dialog.secondary?.onPress(handle);
    expect(handle.close).toHaveBeenCalledTimes(1);
    await flush();
    expect(requestsTo('app/info')).toHaveLength(2);
    expect(dialogs).toHaveBeenCalledTimes(2);
    expect(replace).not.toHaveBeenCalled();
  });

  test('without a store link in the reply, "update" opens the configured one', async () => {
    answerAppInfo({ android_app_version: '120' });
    await new SplashController().start();
    dialog.primary.onPress(handle);
    expect(fake.fakes.linkOpener.opened).toEqual([config.androidStoreLink]);
  });

  test('a controller dropped before the answer opens no dialog', async () => {
    answerAppInfo({ android_app_version: '120' });
    const controller = new SplashController();
    const started = controller.start();
    controller.dispose();
    await started;
    expect(dialogs).not.toHaveBeenCalled();
  });
});

test('a launch message with an in-app path skips the version check', async () => {
  answerAppInfo({ android_app_version: '120' });
  fake.fakes.push.launchMessage = { data: { redirect_url: '/suggestion' } };
  await new SplashController().start();
  await flush();
  expect(requestsTo('app/info')).toHaveLength(0);
  expect(replace).toHaveBeenCalledTimes(1);
});
