import { accessToken } from './accessToken';
import { installNodeFetch } from '../api/testing/nodeFetch';
import { type RecordedRequest, type RecordingServer, startRecordingServer } from '../api/testing/recordingServer';
import { TransportError } from '../api/errors';
import { RequestType } from '../api/requestType';
import { installPlatform, rootContainer } from '../base/container';
import { initTranslations, tr } from '../base/i18n';
import { config } from '../config';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { authorisedClient } from './authorisedClient';

installNodeFetch();

let server: RecordingServer;
let fake: FakePlatform;
let notices: jest.SpyInstance;

// The authorised client keeps the base URL of its first request, so one server serves the file.
beforeAll(async () => {
  server = await startRecordingServer();
  config.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
  rootContainer.set(accessToken, '');
  server.requests.length = 0;
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
});
afterEach(() => notices.mockRestore());

function json(status: number, body: unknown) {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

/** auth/me answers 200 to "Bearer good-<n>" and 401 to anything else; renewals as `renew` says. */
function serve(renew: (request: RecordedRequest, count: number) => ReturnType<typeof json>) {
  let renewals = 0;
  server.respondWith((request) => {
    if (request.path === 'auth/refresh-token') return renew(request, ++renewals);
    return /^Bearer good-\d+$/.test(request.headers.authorization ?? '')
      ? json(200, { name: 'Ada', seen: request.headers.authorization })
      : json(401, { error: 'token refused' });
  });
}

function storeRefreshToken(token: string) {
  fake.fakes.secureStore.entries.set('refreshToken', token);
}

const me = () => authorisedClient.request({ path: 'auth/me', type: RequestType.get });
const paths = () => server.requests.map((request) => request.path);
const authHeaders = () => server.requests.map((request) => request.headers.authorization);

describe('before a request', () => {
  test('a fresh start with a stored refresh token renews once and sends the new token', async () => {
    storeRefreshToken('refresh-1');
    serve((_request, n) => json(200, { token: `good-${n}` }));

    await expect(me()).resolves.toMatchObject({ status: 200 });

    expect(paths()).toEqual(['auth/refresh-token', 'auth/me']);
    expect(JSON.parse(server.requests[0].body)).toEqual({ 'refresh-token': 'refresh-1' });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${config.apiBearerCredential}`);
    expect(authHeaders()[1]).toBe('Bearer good-1');
    expect(rootContainer.get(accessToken)).toBe('good-1');
    expect(notices).not.toHaveBeenCalled();
  });

  test('a token in memory goes along without a renewal', async () => {
    rootContainer.set(accessToken, 'good-7');
    storeRefreshToken('refresh-1');
    serve(() => json(500, {}));

    await me();

    expect(paths()).toEqual(['auth/me']);
    expect(authHeaders()).toEqual(['Bearer good-7']);
  });

  test('without a token or a stored refresh token the request keeps the default header', async () => {
    serve(() => json(500, {}));

    await expect(me()).rejects.toMatchObject({ response: { status: 401 } });

    expect(authHeaders()).toEqual([`Bearer ${config.apiBearerCredential}`]);
  });

  test.each([401, 404])('a renewal refused with %i forgets the refresh token silently and sends an empty token', async (status) => {
    storeRefreshToken('refresh-1');
    serve(() => json(status, {}));

    await expect(me()).rejects.toMatchObject({ response: { status: 401 } });

    expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
    expect(paths()).toEqual(['auth/refresh-token', 'auth/me']);
    // "Bearer " with nothing after it; the server's parser drops the trailing blank.
    expect(authHeaders()[1]).toBe('Bearer');
    expect(rootContainer.get(accessToken)).toBe('');
    expect(notices).not.toHaveBeenCalled();
  });

  test.each([
    { reply: { token: 'good-1' }, stored: 'refresh-1' },
    { reply: { token: 'good-1', 'refresh-token': 'refresh-2' }, stored: 'refresh-2' },
  ])('a renewal replying $reply leaves $stored stored', async ({ reply, stored }) => {
    storeRefreshToken('refresh-1');
    serve(() => json(200, reply));

    await me();

    expect(fake.fakes.secureStore.entries.get('refreshToken')).toBe(stored);
  });

  test.each([{ token: 42 }, {}])('a renewal reply %j without token text forgets the refresh token and shows error_message', async (reply) => {
    storeRefreshToken('refresh-1');
    serve(() => json(200, reply));

    await expect(me()).rejects.toMatchObject({ response: { status: 401 } });

    expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
    expect(authHeaders()[1]).toBe(`Bearer ${config.apiBearerCredential}`);
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ title: tr('error'), message: tr('error_message') }));
  });

  test('a renewal answered with 500 shows nothing, keeps the refresh token and ends the call with an error', async () => {
    storeRefreshToken('refresh-1');
    serve(() => json(500, {}));

    await expect(me()).rejects.toBeInstanceOf(TransportError);

    expect(fake.fakes.secureStore.entries.get('refreshToken')).toBe('refresh-1');
    expect(notices).not.toHaveBeenCalled();
  });

  test('requests started together while signed out share one renewal, so a rotated token still works', async () => {
    storeRefreshToken('refresh-1');
    // The server rotates: each refresh token buys one renewal, then it is refused.
    let current = 'refresh-1';
    serve((request, n) => {
      const sent = (JSON.parse(request.body) as Record<string, string>)['refresh-token'];
      if (sent !== current) return json(401, {});
      current = `refresh-${n + 1}`;
      return json(200, { token: `good-${n}`, 'refresh-token': current });
    });

    const replies = await Promise.all([me(), me(), me()]);

    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(paths().filter((path) => path === 'auth/refresh-token')).toHaveLength(1);
    expect(fake.fakes.secureStore.entries.get('refreshToken')).toBe('refresh-2');
    expect(rootContainer.get(accessToken)).toBe('good-1');
  });
});

describe('when the server refuses the token', () => {
  test('a stale token is renewed and the caller receives the single re-send', async () => {
    rootContainer.set(accessToken, 'stale');
    storeRefreshToken('refresh-1');
    serve((_request, n) => json(200, { token: `good-${n}` }));

    await expect(me()).resolves.toEqual({ status: 200, data: { name: 'Ada', seen: 'Bearer good-1' } });

    expect(paths()).toEqual(['auth/me', 'auth/refresh-token', 'auth/me']);
    expect(rootContainer.get(accessToken)).toBe('good-1');
  });

  test('a refused renewal hands the caller the first 401 and empties the access token', async () => {
    rootContainer.set(accessToken, 'stale');
    storeRefreshToken('refresh-1');
    serve(() => json(404, {}));

    await expect(me()).rejects.toMatchObject({ response: { status: 401, data: { error: 'token refused' } } });

    expect(paths()).toEqual(['auth/me', 'auth/refresh-token']);
    expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
    expect(rootContainer.get(accessToken)).toBe('');
  });

  test('a re-send that is refused again ends the call with an error and starts nothing more', async () => {
    rootContainer.set(accessToken, 'stale');
    storeRefreshToken('refresh-1');
    serve(() => json(200, { token: 'also-refused' }));

    await expect(me()).rejects.toMatchObject({ response: { status: 401 } });

    expect(paths()).toEqual(['auth/me', 'auth/refresh-token', 'auth/me']);
  });

  test('a 401 without a stored refresh token goes to the caller unchanged', async () => {
    rootContainer.set(accessToken, 'stale');
    serve(() => json(200, { token: 'good-1' }));

    await expect(me()).rejects.toMatchObject({ response: { status: 401 } });

    expect(paths()).toEqual(['auth/me']);
  });

  test('login never passes through the step', async () => {
    rootContainer.set(accessToken, 'good-1');
    storeRefreshToken('refresh-1');
    server.respondWith(() => json(200, { token: 'good-2' }));

    await authorisedClient.request({ path: 'auth/login', type: RequestType.post, body: {}, authorise: false });

    expect(authHeaders()).toEqual([`Bearer ${config.apiBearerCredential}`]);
  });
});
