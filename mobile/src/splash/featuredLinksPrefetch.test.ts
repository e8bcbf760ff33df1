import { waitFor } from '@testing-library/react-native';

import { installNodeFetch } from '../api/testing/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import type * as ContainerModule from '../base/container';
import type * as ConfigModule from '../config';
import type * as RequestsModule from '../dictionary/dictionaryRequests';
import type * as FakePlatformModule from '../platform/fakePlatform';
import type { ConnectionKind } from '../platform/ports';
import type * as SplashModule from './SplashController';

const LINKS = [{ link_id: '101', title: 'Snake', description: null, image: '', url: null, link_type: 'content' }];

let server: RecordingServer;
const mainPageRequests = () => server.requests.filter((request) => request.path === 'app/mainpage');

interface App {
  container: typeof ContainerModule;
  requests: typeof RequestsModule;
  splash: typeof SplashModule;
  fake: FakePlatformModule.FakePlatform;
}

/**
 * The connection status and the request cache live for the run, so every case starts a run of
 * its own: fresh modules, a fresh fake platform, the app's clients pointed at the server.
 */
function freshApp(): App {
  let app: App | undefined;
  jest.isolateModules(() => {
    const container = jest.requireActual<typeof ContainerModule>('../base/container');
    const { config } = jest.requireActual<typeof ConfigModule>('../config');
    const { createFakePlatform } = jest.requireActual<typeof FakePlatformModule>('../platform/fakePlatform');
    config.apiBaseUrl = server.baseUrl;
    const fake = createFakePlatform();
    container.installPlatform(fake.platform);
    app = {
      container,
      fake,
      requests: jest.requireActual<typeof RequestsModule>('../dictionary/dictionaryRequests'),
      splash: jest.requireActual<typeof SplashModule>('./SplashController'),
    };
  });
  if (!app) throw new Error('modules not loaded');
  return app;
}

/** A request that starts puts its query in the cache at once; none there means none was made. */
const linksState = (app: App) =>
  app.container.queryClient.getQueryState(app.requests.dictionaryQueryKeys.mainPageLinks())?.status;

beforeAll(async () => {
  installNodeFetch();
  server = await startRecordingServer();
  server.respondWith((request) => ({
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(request.path === 'app/mainpage' ? LINKS : { status: true }),
  }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe('the featured links before the home page', () => {
  test('already connected: asked for at once and kept for the home page', async () => {
    const app = freshApp();
    app.fake.fakes.connectivity.emit(['wifi']);

    app.requests.prefetchMainPageLinksWhenConnected();

    await waitFor(() => expect(linksState(app)).toBe('success'));
    expect(mainPageRequests()).toHaveLength(1);
    expect(app.container.queryClient.getQueryData(app.requests.dictionaryQueryKeys.mainPageLinks())).toEqual([
      expect.objectContaining({ linkId: '101', title: 'Snake' }),
    ]);
  });

  test.each<[string, ConnectionKind[][], number]>([
    ['no report yet, then a connection', [['wifi']], 1],
    ['offline, then offline again, then a connection', [['none'], ['none'], ['mobile']], 1],
    ['offline only', [['none']], 0],
    ['connected twice: still one request', [['wifi'], ['none'], ['wifi']], 1],
  ])('%s', async (_name, reports, expected) => {
    const app = freshApp();
    app.requests.prefetchMainPageLinksWhenConnected();
    expect(linksState(app)).toBeUndefined();

    for (const kinds of reports) app.fake.fakes.connectivity.emit(kinds);

    if (expected === 0) expect(linksState(app)).toBeUndefined();
    else await waitFor(() => expect(linksState(app)).toBe('success'));
    expect(mainPageRequests()).toHaveLength(expected);
  });

  test('stopped before a connection came: nothing is asked for', async () => {
    const app = freshApp();
    const stop = app.requests.prefetchMainPageLinksWhenConnected();
    stop();
    app.fake.fakes.connectivity.emit(['wifi']);

    expect(linksState(app)).toBeUndefined();
  });

  test('the splash controller starts the request before its checks end, and stops waiting when it goes', async () => {
    const connected = freshApp();
    connected.fake.fakes.connectivity.emit(['wifi']);
    const held = new connected.splash.SplashController(() => new Promise<void>(() => undefined));
    void held.start();
    await waitFor(() => expect(mainPageRequests()).toHaveLength(1));
    held.dispose();

    const offline = freshApp();
    const gone = new offline.splash.SplashController(() => new Promise<void>(() => undefined));
    void gone.start();
    gone.dispose();
    offline.fake.fakes.connectivity.emit(['wifi']);
    expect(linksState(offline)).toBeUndefined();
  });
});
