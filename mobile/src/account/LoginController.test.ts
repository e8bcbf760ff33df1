import { AuthApiClient } from '../api/authApiClient';
import { installNodeFetch } from '../api/testing/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { installPlatform, rootContainer } from '../base/container';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { accessToken } from '../auth_tokens/accessToken';
import { AccountService } from './AccountService';
import { AuthState, ProfileState } from './authState';
import { LoginController } from './LoginController';

installNodeFetch();

let server: RecordingServer;
let fake: FakePlatform;
let controller: LoginController;
const json = (body: unknown) => ({ headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) });

beforeEach(async () => {
  server = await startRecordingServer();
  fake = createFakePlatform();
  installPlatform(fake.platform);
  rootContainer.set(accessToken, '');
  const service = new AccountService({
    client: new AuthApiClient({ baseUrl: server.baseUrl }),
    secureStore: () => fake.platform.secureStore,
    googleSignIn: () => fake.platform.googleSignIn,
  });
  controller = new LoginController({ service, container: rootContainer, reconcileMessages: jest.fn(async () => undefined) });
});
afterEach(() => server.close());

test('a Google sign-in trades the ID token for the app\'s tokens and ends with the user', async () => {
  server.respondWith((request) =>
    request.path === 'auth/google' ? json({ token: 'access-1', 'refresh-token': 'refresh-1' }) : json({ name: 'Ada', email: 'ada@example.com' }),
  );
  const states: boolean[] = [];
  const loading = jest.spyOn(controller as unknown as { replace(state: AuthState): void }, 'replace');

  const user = await controller.signInWithGoogle();

  expect(user.email).toBe('ada@example.com');
  expect(JSON.parse(server.requests[0].body)).toEqual({ id_token: 'google-id' });
  expect(server.requests[1]).toMatchObject({ path: 'auth/me' });
  expect(rootContainer.get(accessToken)).toBe('access-1');
  expect(fake.fakes.secureStore.entries.get('refreshToken')).toBe('refresh-1');
  for (const [state] of loading.mock.calls) states.push(state.loading);
  expect(states).toEqual([true, false]);
});

test.each([
  { what: 'a reply without tokens', body: { status: true } },
  { what: 'an empty token', body: { token: '', 'refresh-token': 'r' } },
])('a Google exchange with $what fails and signs nobody in', async ({ body }) => {
  server.respondWith(() => json(body));

  await expect(controller.signInWithGoogle()).rejects.toThrow();

  expect(rootContainer.get(accessToken)).toBe('');
  expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
  expect(controller.state.loading).toBe(false);
});

test('toggling the visibility keeps the loading flag', () => {
  expect(controller.state.equals(new AuthState({ loading: false, visiblePassword: true }))).toBe(true);
  controller.togglePasswordVisibility();
  expect(String(controller.state)).toBe('AuthState(loading: false, visiblePassword: false)');
});

test('records: field-wise equality, copy with changes and the text forms', () => {
  const state = new AuthState({ loading: true });
  expect(state.copyWith({ visiblePassword: false }).equals(new AuthState({ loading: true, visiblePassword: false }))).toBe(true);
  expect(state.equals(new AuthState())).toBe(false);
  expect(String(new ProfileState())).toBe('ProfileState(loading: false, editMode: false)');
  expect(new ProfileState().copyWith({ editMode: true }).editMode).toBe(true);
});
