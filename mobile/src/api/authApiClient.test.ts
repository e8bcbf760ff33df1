import { config } from '../config';
import { AuthApiClient } from './authApiClient';
import type { AuthorisingStep } from './authorisingStep';
import { TransportError, isHttpError } from './errors';
import { RequestType } from './requestType';
import { installNodeFetch } from './testing/nodeFetch';
import { type RecordingServer, closedPortBaseUrl, startRecordingServer } from './testing/recordingServer';

installNodeFetch();

let server: RecordingServer;
let client: AuthApiClient;

beforeEach(async () => {
  server = await startRecordingServer();
  client = new AuthApiClient({ baseUrl: server.baseUrl });
});

afterEach(async () => {
  await server.close();
});

function json(status: number, body: unknown) {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

describe('dispatch', () => {
  test.each([
    { method: 'GET', type: RequestType.get, sentBody: '' },
    { method: 'POST', type: RequestType.post, sentBody: '{"message":"rüya"}' },
    { method: 'PUT', type: RequestType.put, sentBody: '{"message":"rüya"}' },
    { method: 'PATCH', type: RequestType.patch, sentBody: '{"message":"rüya"}' },
    { method: 'DELETE', type: RequestType.delete, sentBody: '' },
  ])('$method sends body $sentBody and hands back the decoded reply', async ({ method, type, sentBody }) => {
    server.respondWith(() => json(201, { dreams: [{ id: 3 }] }));

    const response = await client.request({ path: 'app/dreams?id=3', type, body: { message: 'rüya' } });

    expect(server.requests).toEqual([expect.objectContaining({ method, path: 'app/dreams?id=3', body: sentBody })]);
    expect(response).toEqual({ status: 201, data: { dreams: [{ id: 3 }] } });
  });

  test('an unknown request type fails with the fixed text and sends nothing', async () => {
    await expect(client.request({ path: 'auth/me', type: 9 as RequestType })).rejects.toThrow(
      new Error('You did not enter the request type'),
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures become TransportError', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  test('a status outside 200 to 299 carries the response, and nothing is printed', async () => {
    server.respondWith(() => json(500, { error: 'broken' }));

    const error = await client.request({ path: 'auth/me', type: RequestType.get }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TransportError);
    expect(isHttpError(error)).toBe(true);
    expect(error).toMatchObject({
      kind: 'badResponse',
      response: { status: 500, data: { error: 'broken' }, headers: { 'content-type': 'application/json; charset=utf-8' } },
      request: { method: 'GET', url: `${server.baseUrl}auth/me` },
    });
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('a refused connection is a connection failure without a response', async () => {
    const offline = new AuthApiClient({ baseUrl: await closedPortBaseUrl() });

    const error = await offline.request({ path: 'auth/me', type: RequestType.get }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'connection', response: undefined });
    expect(isHttpError(error)).toBe(false);
    expect((error as TransportError).cause).toBeInstanceOf(Error);
  });

  test('a cancelled request is a cancel', async () => {
    const controller = new AbortController();
    controller.abort();

    const error = await client
      .request({ path: 'auth/me', type: RequestType.get, signal: controller.signal })
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ kind: 'cancel', response: undefined });
  });
});

describe('the authorising step', () => {
  const resendWithRenewedToken: AuthorisingStep['onError'] = (_error, resend) =>
    resend({ Authorization: 'Bearer renewed' });

  /** Gives `client` a step that records its calls and puts a user token into every request it sees. */
  function installRecordingStep(onError: AuthorisingStep['onError'] = (error) => Promise.reject(error)) {
    const step = {
      onRequest: jest.fn<ReturnType<AuthorisingStep['onRequest']>, Parameters<AuthorisingStep['onRequest']>>(
        async (requestConfig) => {
          requestConfig.headers.set('Authorization', 'Bearer user-access');
          return requestConfig;
        },
      ),
      onError: jest.fn(onError),
    };
    client = new AuthApiClient({ baseUrl: server.baseUrl, authorisingStep: step });
    return step;
  }

  test('runs only when authorise is true', async () => {
    const step = installRecordingStep();

    await client.request({ path: 'auth/login', type: RequestType.post, body: {}, authorise: false });
    await client.request({ path: 'auth/me', type: RequestType.get });

    expect(step.onRequest).toHaveBeenCalledTimes(1);
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['auth/login', `Bearer ${config.apiBearerCredential}`],
      ['auth/me', 'Bearer user-access'],
    ]);
  });

  test('an error the step passes on reaches the caller as the same object', async () => {
    server.respondWith(() => json(401, { error: 'expired' }));
    const step = installRecordingStep();

    const error = await client.request({ path: 'auth/me', type: RequestType.get }).catch((e: unknown) => e);

    expect(step.onError).toHaveBeenCalledTimes(1);
    expect(error).toBe(step.onError.mock.calls[0][0]);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 401 } });
  });

  test('a re-send answers the caller, repeats the request with the new header and skips the step', async () => {
    server.respondWith((request) =>
      request.headers.authorization === 'Bearer renewed' ? json(200, { name: 'Ada' }) : json(401, {}),
    );
    const step = installRecordingStep(resendWithRenewedToken);

    const response = await client.request({ path: 'auth/verify-email', type: RequestType.post, body: { code: '1' } });

    expect(response).toEqual({ status: 200, data: { name: 'Ada' } });
    expect(step.onRequest).toHaveBeenCalledTimes(1);
    const [first, second] = server.requests;
    expect(second).toMatchObject({ method: 'POST', path: 'auth/verify-email', body: first.body });
    expect(second.headers).toMatchObject({ authorization: 'Bearer renewed', 'content-type': 'application/json' });
  });

  test('a refused re-send reaches the caller as a TransportError and starts nothing more', async () => {
    server.respondWith(() => json(401, {}));
    const step = installRecordingStep(resendWithRenewedToken);

    const error = await client.request({ path: 'auth/me', type: RequestType.get }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 401 } });
    expect(server.requests).toHaveLength(2);
    expect(step.onError).toHaveBeenCalledTimes(1);
  });
});
