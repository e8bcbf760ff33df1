import { installNodeFetch } from '../api/testing/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { installPlatform, rootContainer } from '../base/container';
import { config } from '../config';
import { createFakePlatform } from '../platform/fakePlatform';
import { accountService } from './AccountService';
import { currentUser, dropCurrentUser, reloadCurrentUser } from './currentUser';
import { emptyUser } from './user';

installNodeFetch();

let server: RecordingServer;
let reply: { status: number; body: string };
let fetchMe: jest.SpyInstance<ReturnType<typeof accountService.fetchMe>>;

beforeAll(async () => {
  server = await startRecordingServer();
  config.apiBaseUrl = server.baseUrl;
  installPlatform(createFakePlatform().platform);
});
afterAll(() => server.close());

beforeEach(() => {
  dropCurrentUser();
  reply = { status: 200, body: '{"name":"Ada","surname":"Yıldız","email":"ada@example.com","email_verified":1}' };
  server.respondWith(() => ({ status: reply.status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: reply.body }));
  fetchMe = jest.spyOn(accountService, 'fetchMe');
});
afterEach(() => fetchMe.mockRestore());

/** Waits for the n-th load to end; the holder's own handlers on it have run by then. */
async function loadEnded(n: number): Promise<void> {
  const result = fetchMe.mock.results[n - 1];
  expect(result).toBeDefined();
  await result?.value.catch(() => undefined);
}

const watch = () => rootContainer.sub(currentUser, () => undefined);

test('the first watcher loads the user once; a second watcher does not load again', async () => {
  expect(rootContainer.get(currentUser)).toBe(emptyUser);
  const stop = watch();
  const stopAgain = watch();

  await loadEnded(1);

  expect(String(rootContainer.get(currentUser))).toBe('User(name: Ada, surname: Yıldız, email: ada@example.com, emailVerified: 1)');
  expect(fetchMe).toHaveBeenCalledTimes(1);
  stop();
  stopAgain();
});

test('a failed load leaves the empty user', async () => {
  reply = { status: 401, body: '{}' };
  const stop = watch();

  await loadEnded(1);

  expect(rootContainer.get(currentUser).isEmpty).toBe(true);
  stop();
});

test('a reply that arrives after a drop is ignored, and the next watcher loads afresh', async () => {
  const stop = watch();
  dropCurrentUser();
  await loadEnded(1);
  expect(rootContainer.get(currentUser).isEmpty).toBe(true);
  stop();

  reply = { status: 200, body: '{"name":"Bora","email":"bora@example.com"}' };
  const again = watch();
  await loadEnded(2);

  expect(rootContainer.get(currentUser).name).toBe('Bora');
  again();
});

test("a reload replaces the user with the new sign-in's", async () => {
  const stop = watch();
  await loadEnded(1);

  reply = { status: 200, body: '{"name":"Bora"}' };
  reloadCurrentUser();
  expect(rootContainer.get(currentUser).isEmpty).toBe(true);
  await loadEnded(2);

  expect(rootContainer.get(currentUser).name).toBe('Bora');
  stop();
});
