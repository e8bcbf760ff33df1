import { config } from '../config';
import { ApiClient } from './apiClient';
import { AuthApiClient } from './authApiClient';
import { LogPrefix, attachDeveloperLogSink, composeLogLine } from './developerLog';
import { RequestType } from './requestType';
import { installNodeFetch } from './testing/nodeFetch';
import { startRecordingServer } from './testing/recordingServer';

const secrets = ['s3cret-pass', 'acc-tok-1', 'ref-tok-2', 'ref-tok-3', 'push-tok-4', 'hash-5', config.apiBearerCredential];

function expectNoSecret(lines: readonly string[]): void {
  for (const line of lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
}

describe('composeLogLine', () => {
  test.each<[string, unknown]>([
    ['a JSON body text', '{"email":"a@b.c","password":"s3cret-pass","refresh-token":"ref-tok-2","nested":{"refresh_token":"ref-tok-3"}}'],
    ['a body object', { token: 'push-tok-4', user_info: { accessToken: 'acc-tok-1' } }],
    ['a list of bodies', [{ token: 'hash-5' }]],
    ['request headers', { Authorization: 'Bearer acc-tok-1', Accept: 'application/json' }],
    ['an error text', new Error('refused: Authorization: Bearer acc-tok-1')],
    ['a body cut short', '{"email":"a@b.c","token":"hash-5","refresh-token": "ref-tok-2", "rest'],
    ['the fixed credential in free text', `sent with ${config.apiBearerCredential} attached`],
  ])('%s keeps no credential', (_case, detail) => {
    const line = composeLogLine(LogPrefix.body, detail);

    expect(line.startsWith(LogPrefix.body)).toBe(true);
    expectNoSecret([line]);
  });

  test('what is not a credential stays readable', () => {
    expect(composeLogLine(LogPrefix.body, '{"email":"a@b.c","password":"s3cret-pass","message":"rüya"}')).toBe(
      'Body => {"email":"a@b.c","password":"[redacted]","message":"rüya"}',
    );
    expect(composeLogLine(LogPrefix.statusCode, 404)).toBe('statusCode => 404');
    expect(composeLogLine(LogPrefix.authHeader)).toBe('auth header: ');
  });
});

test('no line of either client carries a token, a password or the bearer credential', async () => {
  installNodeFetch();
  const server = await startRecordingServer();
  server.respondWith((request) => ({
    status: request.path === 'auth/login' ? 401 : 200,
    headers: { 'content-type': 'application/json; charset=utf-8', 'set-cookie': 'session=acc-tok-1' },
    body: JSON.stringify({ token: 'hash-5', 'refresh-token': 'ref-tok-2' }),
  }));
  const lines: string[] = [];
  const detach = attachDeveloperLogSink((line) => lines.push(line));
  try {
    await new ApiClient({ baseUrl: server.baseUrl }).request({
      path: 'app/saveuserappinfo',
      type: RequestType.post,
      body: JSON.stringify({ token: 'push-tok-4', platform: 'android' }),
    });
    const auth = new AuthApiClient({ baseUrl: server.baseUrl });
    await auth.request({ path: 'auth/refresh-token', type: RequestType.post, body: { 'refresh-token': 'ref-tok-3' }, authorise: false });
    await auth
      .request({ path: 'auth/login', type: RequestType.post, body: { email: 'a@b.c', password: 's3cret-pass' }, authorise: false })
      .catch(() => undefined);
  } finally {
    detach();
    await server.close();
  }

  for (const prefix of [LogPrefix.path, LogPrefix.responseHeader, LogPrefix.requestData, LogPrefix.error, LogPrefix.errorMessage]) {
    expect(lines.some((line) => line.startsWith(prefix))).toBe(true);
  }
  expect(lines).toContain('Path => app/saveuserappinfo');
  expect(lines).toContain('Error Path: auth/login');
  expectNoSecret(lines);
});
