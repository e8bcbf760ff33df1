import { AuthApiClient } from './authApiClient';
import { RequestType } from './requestType';
import { installNodeFetch } from './testing/nodeFetch';
import { type RecordingServer, startRecordingServer } from './testing/recordingServer';

// The axios transport is loaded by the client's first request; this stand-in counts the loads
// and fails them while `mockLoadFails` is set, the way a script chunk that cannot be fetched does.
let mockLoads = 0;
let mockLoadFails = true;
jest.mock('./axiosAuthApiClient', () => {
  mockLoads += 1;
  if (mockLoadFails) throw new Error('the script chunk could not be fetched');
  return jest.requireActual<typeof import('./axiosAuthApiClient')>('./axiosAuthApiClient');
});

installNodeFetch();

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(async () => {
  await server.close();
});

test('first requests share one load; a failed load fails them as a connection failure, and the next request loads again', async () => {
  const client = new AuthApiClient({ baseUrl: server.baseUrl });
  const me = () => client.request({ path: 'auth/me', type: RequestType.get });

  const failed = await Promise.allSettled([me(), me()]);

  expect(mockLoads).toBe(1);
  expect(failed).toEqual([
    { status: 'rejected', reason: expect.objectContaining({ name: 'TransportError', kind: 'connection', response: undefined }) },
    { status: 'rejected', reason: expect.objectContaining({ name: 'TransportError', kind: 'connection', response: undefined }) },
  ]);
  expect(server.requests).toHaveLength(0);

  mockLoadFails = false;
  await expect(me()).resolves.toMatchObject({ status: 200 });
  await expect(new AuthApiClient({ baseUrl: server.baseUrl }).request({ path: 'auth/me', type: RequestType.get })).resolves.toMatchObject({ status: 200 });

  expect(mockLoads).toBe(2);
  expect(server.requests.map((request) => request.path)).toEqual(['auth/me', 'auth/me']);
});
