import Database from 'better-sqlite3';

import { closedPortBaseUrl } from '../api/testing/recordingServer';
import { installNodeFetch } from '../api/testing/nodeFetch';
import { config } from '../config';
import { createFakePlatform } from '../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../testing/referenceServer';
import { installPlatform } from './container';
import { reportFrameworkError } from './reportFrameworkError';

const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('reportFrameworkError', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 30_000);
  afterAll(() => server.close());

  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('prints, records and posts the report; before any identifier unique_id is ""', async () => {
    const { platform, fakes } = createFakePlatform();
    installPlatform(platform);

    reportFrameworkError({ exception: new Error('boom'), stack: 'at page', context: 'building HomeRoute' });
    await settle();

    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error: boom'));
    expect(fakes.crashReporter.reports).toEqual([
      { error: 'Error: boom', stack: 'at page', reason: 'building HomeRoute', information: [] },
    ]);
    const db = new Database(server.databasePath, { readonly: true });
    const rows = db.prepare('SELECT user_id, message, unique_id, platform FROM app_logs').all();
    db.close();
    expect(rows).toEqual([{ user_id: 0, message: 'Error: boom\nat page', unique_id: '', platform: 'Android' }]);
  });

  test('offline, the failed post is printed and dropped, never reported again', async () => {
    const { platform, fakes } = createFakePlatform();
    installPlatform(platform);
    await fakes.secureStore.write('phoneUniqId', 'device-1');
    const online = config.apiBaseUrl;
    config.apiBaseUrl = await closedPortBaseUrl();
    installNodeFetch();
    try {
      reportFrameworkError({ exception: new Error('offline boom') });
      await settle();
    } finally {
      config.apiBaseUrl = online;
    }
    expect(fakes.crashReporter.reports).toHaveLength(1);
    const prints = (console.error as jest.Mock).mock.calls.map((args) => String(args[0]));
    expect(prints.filter((line) => line.includes('EXCEPTION CAUGHT'))).toHaveLength(1);
  });
});
