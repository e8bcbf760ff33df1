import { ApiClient } from './apiClient';
import { ApiException } from './errors';
import { RequestType } from './requestType';
import { installNodeFetch } from './testing/nodeFetch';
import { type RecordingServer, closedPortBaseUrl, startRecordingServer } from './testing/recordingServer';

installNodeFetch();

let server: RecordingServer;
let client: ApiClient;
let consoleError: jest.SpyInstance;

beforeEach(async () => {
  server = await startRecordingServer();
  client = new ApiClient({ baseUrl: server.baseUrl });
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  consoleError.mockRestore();
  await server.close();
});

describe('dispatch', () => {
  test.each([
    { method: 'GET', type: RequestType.get, expectedBody: '' },
    { method: 'POST', type: RequestType.post, expectedBody: '{"a":1}' },
    { method: 'PUT', type: RequestType.put, expectedBody: '{"a":1}' },
    { method: 'DELETE', type: RequestType.delete, expectedBody: '{"a":1}' },
  ])('$method sends body $expectedBody', async ({ method, type, expectedBody }) => {
    const response = await client.request({ path: 'content/search?q=ev&start=0&limit=40', type, body: '{"a":1}' });

    expect(server.requests).toEqual([
      expect.objectContaining({ method, path: 'content/search?q=ev&start=0&limit=40', body: expectedBody }),
    ]);
    expect(response.status).toBe(200);
    expect(response.text).toBe('{"ok":true}');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Array.from(response.bytes)).toEqual(Array.from(Buffer.from('{"ok":true}')));
  });

  test('patch is not served: it fails with the fixed text, is printed, and sends nothing', async () => {
    await expect(client.request({ path: 'app/info', type: RequestType.patch, body: '{}' })).rejects.toThrow(
      new Error('You did not enter the request type'),
    );
    expect(server.requests).toHaveLength(0);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  test('a 404 fails with ApiException carrying the body text, after a console print', async () => {
    server.respondWith(() => ({
      status: 404,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"error":"Bulunamadı"}',
    }));

    const failure = client.request({ path: 'app/info', type: RequestType.get });

    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ bodyText: '{"error":"Bulunamadı"}', status: 404 });
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toBeInstanceOf(ApiException);
  });

  test('a refused connection reaches the caller after a console print', async () => {
    const offline = new ApiClient({ baseUrl: await closedPortBaseUrl() });

    const failure = offline.request({ path: 'app/info', type: RequestType.get });

    await expect(failure).rejects.toThrow();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toBe(await failure.catch((error: unknown) => error));
  });
});

describe('body text follows the charset of "Content-Type"', () => {
  const turkish = 'Rüyada çiçek görmek, ışık ve şans';

  test.each<[string, Record<string, string>, Uint8Array, string]>([
    ['no Content-Type: UTF-8', {}, Buffer.from(turkish, 'utf8'), turkish],
    ['no charset: UTF-8', { 'content-type': 'application/json' }, Buffer.from(turkish, 'utf8'), turkish],
    ['"utf-8"', { 'content-type': 'application/json; charset=utf-8' }, Buffer.from(turkish, 'utf8'), turkish],
    ['quoted "UTF8"', { 'content-type': 'application/json; charset="UTF8"' }, Buffer.from(turkish, 'utf8'), turkish],
    ['an unknown one: UTF-8', { 'content-type': 'text/plain; charset=windows-1254' }, Buffer.from(turkish, 'utf8'), turkish],
    ['"iso-8859-1"', { 'content-type': 'text/plain; charset=iso-8859-1' }, Buffer.from('çiçek ü', 'latin1'), 'çiçek ü'],
    ['"latin1" over UTF-8 bytes', { 'content-type': 'text/plain; charset=latin1' }, Buffer.from('ç', 'utf8'), 'Ã§'],
    ['"us-ascii"', { 'content-type': 'text/plain; charset=us-ascii' }, Buffer.from('plain text', 'ascii'), 'plain text'],
    ['"ascii" with a high byte', { 'content-type': 'text/plain; charset=ascii' }, Uint8Array.from([0x61, 0xe7]), 'a\ufffd'],
  ])('%s', async (_case, headers, body, expected) => {
    server.respondWith(() => ({ headers, body }));

    const response = await client.request({ path: 'app/mainpage', type: RequestType.get });

    expect(response.text).toBe(expected);
  });
});
