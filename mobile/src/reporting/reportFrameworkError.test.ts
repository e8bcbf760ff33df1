import { waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { closedPortBaseUrl } from '../api/testing/recordingServer';
import { installNodeFetch } from '../api/testing/nodeFetch';
import { config } from '../config';
import { createFakePlatform } from '../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../testing/referenceServer';
import { installPlatform } from '../base/container';
import { reportFrameworkError } from './reportFrameworkError';

/** Lets pending promise callbacks run, so that anything the last step set off has happened. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const printed = () => (console.error as jest.Mock).mock.calls.map((args: unknown[]) => args[0]);
const isReportPrint = (line: unknown) => typeof line === 'string' && line.includes('EXCEPTION CAUGHT');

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

    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error: boom'));
    expect(fakes.crashReporter.reports).toEqual([
      { error: 'Error: boom', stack: 'at page', reason: 'building HomeRoute', information: [] },
    ]);
    const storedLogs = () => {
      const db = new Database(server.databasePath, { readonly: true });
      try {
        return db.prepare('SELECT user_id, message, unique_id, platform FROM app_logs').all();
      } finally {
        db.close();
      }
    };
    await waitFor(() => expect(storedLogs()).toHaveLength(1));
    expect(storedLogs()).toEqual([{ user_id: 0, message: 'Error: boom\nat page', unique_id: '', platform: 'Android' }]);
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
      // The API client prints the failed post; whatever follows from the failure runs after it.
      await waitFor(() => expect(printed().filter((line) => !isReportPrint(line))).toHaveLength(1));
      await settle();
    } finally {
      config.apiBaseUrl = online;
    }
    expect(fakes.crashReporter.reports).toHaveLength(1);
    expect(printed().filter(isReportPrint)).toHaveLength(1);
  });
});
