import { type LanguageCode, setCurrentLanguage } from '../base/language';
import { config } from '../config';
import { ApiClient } from './apiClient';
import { AuthApiClient } from './authApiClient';
import { RequestType } from './requestType';
import { installNodeFetch } from './testing/nodeFetch';
import { type RecordingServer, startRecordingServer } from './testing/recordingServer';

installNodeFetch();

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

async function headersSentByBothClients(): Promise<{ plain: Record<string, unknown>; authorised: Record<string, unknown> }> {
  await new ApiClient({ baseUrl: server.baseUrl }).request({ path: 'app/suggestion', type: RequestType.post, body: '{}' });
  await new AuthApiClient({ baseUrl: server.baseUrl }).request({ path: 'app/savedream', type: RequestType.post, body: {} });
  const [plain, authorised] = server.requests.slice(-2).map((request) => request.headers);
  return { plain, authorised };
}

// The language is chosen once per run, so these steps share one order: before choosing, then an unsupported code, then a supported one.
test('Accept-Language is "en" until a supported language is chosen, then that language', async () => {
  const before = await headersSentByBothClients();
  setCurrentLanguage('ja' as LanguageCode);
  const unsupported = await headersSentByBothClients();
  setCurrentLanguage('tr');
  const supported = await headersSentByBothClients();

  for (const sent of [before, unsupported]) {
    expect(sent.plain['accept-language']).toBe('en');
    expect(sent.authorised['accept-language']).toBe('en');
  }
  expect(supported.plain['accept-language']).toBe('tr');
  expect(supported.authorised['accept-language']).toBe('tr');
});

test('both clients send the JSON headers and the fixed bearer credential', async () => {
  const { plain, authorised } = await headersSentByBothClients();

  for (const sent of [plain, authorised]) {
    expect(sent).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${config.apiBearerCredential}`,
    });
  }
});

test('the authorised client keeps the headers of its first request for the rest of the run', async () => {
  setCurrentLanguage('de');
  const client = new AuthApiClient({ baseUrl: server.baseUrl });
  await client.request({ path: 'auth/me', type: RequestType.get });
  setCurrentLanguage('fr');
  await client.request({ path: 'auth/me', type: RequestType.get });
  await new ApiClient({ baseUrl: server.baseUrl }).request({ path: 'app/info', type: RequestType.get });

  expect(server.requests.map((request) => request.headers['accept-language'])).toEqual(['de', 'de', 'fr']);
});
