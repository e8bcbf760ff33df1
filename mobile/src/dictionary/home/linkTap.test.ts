import { waitFor } from '@testing-library/react-native';

import { installNodeFetch } from '../../api/testing/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../../api/testing/recordingServer';
import { installPlatform, queryClient } from '../../base/container';
import { config } from '../../config';
import { appRouter } from '../../navigation/appRouter';
import { createFakePlatform } from '../../platform/fakePlatform';
import { dictionaryQueryKeys } from '../dictionaryRequests';
import { openLink } from './linkTap';
import { decodeMainPageLink } from './mainPageLink';

installNodeFetch();

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  config.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  installPlatform(createFakePlatform().platform);
});
afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

const link = (fields: Record<string, string>) => decodeMainPageLink({ title: 'Snake', image: '', ...fields });
const contentState = (id: string) => queryClient.getQueryState(dictionaryQueryKeys.contentDetail(id));

test('a content link asks for its content before its page is pushed; unwatched, the answer is dropped', async () => {
  let atPush: string | undefined;
  jest.spyOn(appRouter, 'push').mockImplementation(() => {
    atPush = contentState('101')?.fetchStatus;
  });

  openLink(link({ link_type: 'content', link_id: '101' }));

  expect(atPush).toBe('fetching');
  await waitFor(() => expect(server.requests.map((request) => request.path)).toEqual(['content/101']));
  // Held per visit like the page's own request: with no page watching, nothing is kept.
  await waitFor(() => expect(contentState('101')).toBeUndefined());
});

test('a category link asks nothing ahead of its page', async () => {
  const push = jest.spyOn(appRouter, 'push').mockImplementation(() => undefined);

  openLink(link({ link_type: 'category', link_id: '7' }));

  expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: 'ListMainRoute' }));
  expect(queryClient.getQueryCache().getAll()).toEqual([]);
});
