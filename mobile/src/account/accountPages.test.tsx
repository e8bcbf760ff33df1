import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { newestCodeFor } from '../../../server/src/testing/mailOutbox';
import { installPlatform, rootContainer } from '../base/container';
import { initTranslations, tr } from '../base/i18n';
import { appRouter, navigationRef, type RootStackParamList } from '../navigation/appRouter';
import { pageBuilders } from '../navigation/pageBuilders';
import { EmailVerificationRouteArgs } from '../navigation/routeArgs';
import { routeInfo, type RootRouteName } from '../navigation/routeTable';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { startReferenceServer, type ReferenceServer } from '../testing/referenceServer';
import { DialogHost } from '../ui/dialog/dialogHost';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { accessToken } from '../auth_tokens/accessToken';
import { accountService } from './AccountService';
import { reloadCurrentUser } from './currentUser';

// The icon fonts load asynchronously and would re-render outside the test's act().
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function LottieView({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  };
});

let server: ReferenceServer;
let outbox: string;
let fake: FakePlatform;
let addressCount = 0;

beforeAll(async () => {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'oniriva-outbox-'));
  // Google sign-in is on; its key set lies where nothing answers, so every ID token is refused.
  server = await startReferenceServer({ MAIL_OUTBOX: outbox, GOOGLE_CLIENT_ID: 'test-client', GOOGLE_JWKS_URL: 'http://127.0.0.1:9/keys' });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
  rootContainer.set(accessToken, '');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const Stack = createStackNavigator<RootStackParamList>();
const realPages: RootRouteName[] = ['LoginRoute', 'RegisterRoute', 'EmailVerificationRoute', 'ForgotPasswordRoute', 'ProfileRoute'];
const stubPages: RootRouteName[] = ['MasterRoute', 'MessageRoute'];

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`page ${route.name}`}</Text>;
}

function Real({ route }: { route: { name: string; params?: { args?: unknown } } }) {
  return pageBuilders[route.name as RootRouteName](route.params?.args);
}

const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/** The shell with the given page pushed above it, the notice and dialog hosts over both. */
async function open(name: RootRouteName, args?: EmailVerificationRouteArgs) {
  render(
    <Provider store={rootContainer}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="MasterRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
            {realPages.map((page) => (
              <Stack.Screen component={Real} key={page} name={page} />
            ))}
            {stubPages.map((page) => (
              <Stack.Screen component={Stub} key={page} name={page} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </SafeAreaProvider>
    </Provider>,
  );
  await screen.findByText('page MasterRoute');
  act(() => appRouter.push(routeInfo(name, args)));
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

// The bars queue in their module across tests, so what each test shows is read off the calls.
let notices: jest.SpyInstance;

async function noticeSays(messageKey: Parameters<typeof tr>[0]) {
  await waitFor(() => expect(notices).toHaveBeenCalledWith(expect.objectContaining({ message: tr(messageKey) })));
}

function freshAddress(): string {
  addressCount += 1;
  return `walker${addressCount}@example.com`;
}

async function verifiedAccount(email = freshAddress(), password = 'moon light') {
  const registered = await accountService.register(email, 'Ada', password, 'Yıldız');
  await accountService.verifyEmail(newestCodeFor(outbox, email), registered.token as string);
  return { email, password };
}

/** Counts the requests to the path from here on. */
function countRequests(pathName: string): () => number {
  let count = 0;
  const original = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    if (String(input instanceof Request ? input.url : input).endsWith(pathName)) count += 1;
    return original(input, init);
  });
  return () => count;
}

describe('LoginPage', () => {
  test('an accepted login lands on the messages page above the shell, signed in with the refresh token stored', async () => {
    const { email, password } = await verifiedAccount();
    await open('LoginRoute');
    await screen.findByTestId('login-page');

    type('login-email', email);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByText('page MessageRoute');
    expect(stack()).toEqual(['MasterRoute', 'MessageRoute']);
    expect(rootContainer.get(accessToken)).not.toBe('');
    expect(fake.fakes.secureStore.entries.get('refreshToken')).toEqual(expect.any(String));
  });

  test('an invalid address shows its message and sends nothing', async () => {
    await open('LoginRoute');
    await screen.findByTestId('login-page');

    type('login-email', 'ada@example');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText(tr('mail_formatErrorMessage'))).toBeOnTheScreen();
    expect(fake.fakes.secureStore.calls).toEqual([]);
    expect(stack()).toEqual(['MasterRoute', 'LoginRoute']);
  });

  test('an unverified address opens the verification page above the login page', async () => {
    const email = freshAddress();
    await accountService.register(email, 'Ada', 'moon light', 'Yıldız');
    await open('LoginRoute');
    await screen.findByTestId('login-page');

    type('login-email', email);
    type('login-password', 'moon light');
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByTestId('email-verification-page');
    expect(stack()).toEqual(['MasterRoute', 'LoginRoute', 'EmailVerificationRoute']);
    const args = navigationRef.getCurrentRoute()?.params as { args: EmailVerificationRouteArgs };
    expect(args.args.hash).toEqual(expect.any(String));
  });

  test('a wrong password says the address or password is wrong and keeps the form as typed; two quick presses send one login', async () => {
    const { email } = await verifiedAccount();
    const logins = countRequests('auth/login');
    await open('LoginRoute');
    await screen.findByTestId('login-page');

    type('login-email', email);
    type('login-password', 'not it');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));

    await noticeSays('wrong_credentials');
    expect(logins()).toBe(1);
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(stack()).toEqual(['MasterRoute', 'LoginRoute']);
  });

  test('an account shut out after five wrong passwords says when to try again, even to its right password', async () => {
    const { email, password } = await verifiedAccount();
    const wrong = await Promise.allSettled(Array.from({ length: 5 }, () => accountService.login(email, 'not the password')));
    expect(wrong.map((attempt) => attempt.status)).toEqual(Array(5).fill('rejected'));
    await open('LoginRoute');
    await screen.findByTestId('login-page');

    type('login-email', email);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));

    // The server's Retry-After, in whole minutes: the lock-out lasts 15.
    await waitFor(() => expect(notices).toHaveBeenCalledWith(expect.objectContaining({ message: 'Too many attempts. Please try again in 15 min.' })));
    expect(stack()).toEqual(['MasterRoute', 'LoginRoute']);
  });

  test('the eye shows and hides the password', async () => {
    await open('LoginRoute');
    await screen.findByTestId('login-page');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByTestId('login-password-eye'));

    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  test.each([
    { arrange: (f: FakePlatform) => (f.fakes.googleSignIn.account = undefined), what: 'a cancelled chooser' },
    // The fake's ID token is no Google token: the server refuses the exchange.
    { arrange: () => undefined, what: 'a refused exchange' },
  ])('Google: $what shows google_login_error and leaves the form as it was', async ({ arrange }) => {
    arrange(fake);
    await open('LoginRoute');
    await screen.findByTestId('login-page');
    type('login-email', 'ada@example.com');

    fireEvent.press(await screen.findByTestId('login-google'));

    await noticeSays('google_login_error');
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.com');
    expect(rootContainer.get(accessToken)).toBe('');
  });

  test('a build without a Google client id shows no Google button', async () => {
    fake.fakes.googleSignIn.available = false;
    await open('LoginRoute');
    await screen.findByTestId('login-page');
    await act(async () => undefined);
    expect(screen.queryByTestId('login-google')).toBeNull();
  });

  test('"register" opens the register page and "return_home_page" goes back to the shell', async () => {
    await open('LoginRoute');
    fireEvent.press(await screen.findByTestId('login-open-register'));
    await screen.findByTestId('register-page');
    expect(stack()).toEqual(['MasterRoute', 'LoginRoute', 'RegisterRoute']);

    fireEvent.press(screen.getByTestId('register-return-home'));

    await waitFor(() => expect(stack()).toEqual(['MasterRoute']));
  });
});

describe('RegisterPage', () => {
  async function fill(fields: { name?: string; surname?: string; email?: string; password?: string; password2?: string }) {
    await open('RegisterRoute');
    await screen.findByTestId('register-page');
    for (const [field, text] of Object.entries(fields)) type(`register-${field}`, text);
  }

  test('different passwords mark both fields and send nothing; after the fix the account is made', async () => {
    const registrations = countRequests('auth/register');
    const email = freshAddress();
    await fill({ name: '  Ada ', surname: ' Yıldız ', email, password: 'moon light', password2: 'moon lite' });

    fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findAllByText(tr('password_confirmation_errorMessage'))).toHaveLength(2);
    expect(registrations()).toBe(0);

    type('register-password2', 'moon light');
    fireEvent.press(screen.getByTestId('register-submit'));

    await screen.findByTestId('email-verification-page');
    expect(stack()).toEqual(['MasterRoute', 'RegisterRoute', 'EmailVerificationRoute']);
    // Name and surname were sent trimmed: the account, once verified, says so.
    const { args } = navigationRef.getCurrentRoute()?.params as { args: EmailVerificationRouteArgs };
    await accountService.verifyEmail(newestCodeFor(outbox, email), args.hash);
    rootContainer.set(accessToken, (await accountService.login(email, 'moon light')).token as string);
    await expect(accountService.fetchMe()).resolves.toMatchObject({ name: 'Ada', surname: 'Yıldız' });
  });

  test('a name of spaces is refused with name_nullErrorMessage', async () => {
    await fill({ name: '   ', surname: 'Y', email: freshAddress(), password: 'moon light', password2: 'moon light' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText(tr('name_nullErrorMessage'))).toBeOnTheScreen();
  });

  test('an address already registered shows email_already_exists', async () => {
    const { email } = await verifiedAccount();
    await fill({ name: 'Ada', surname: 'Y', email, password: 'moon light', password2: 'moon light' });

    fireEvent.press(screen.getByTestId('register-submit'));

    await noticeSays('email_already_exists');
    expect(stack()).toEqual(['MasterRoute', 'RegisterRoute']);
  });

  test('a short or common password is refused on the form and sends nothing', async () => {
    const registrations = countRequests('auth/register');
    for (const [password, key] of [['moon', 'password_tooShortErrorMessage'], ['Password123', 'password_tooCommonErrorMessage']] as const) {
      await fill({ name: 'Ada', surname: 'Y', email: freshAddress(), password, password2: password });
      fireEvent.press(screen.getByTestId('register-submit'));
      expect(await screen.findByText(tr(key))).toBeOnTheScreen();
    }
    expect(registrations()).toBe(0);
  });

  test('one eye shows both passwords', async () => {
    await fill({});
    fireEvent.press(screen.getByTestId('register-password-eye'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('register-password2').props.secureTextEntry).toBe(false);
  });
});

describe('EmailVerificationPage', () => {
  async function openFor(email: string) {
    const registered = await accountService.register(email, 'Ada', 'moon light', 'Yıldız');
    await open('EmailVerificationRoute', new EmailVerificationRouteArgs({ hash: registered.token as string, email }));
    await screen.findByTestId('email-verification-page');
  }

  test('the sixth digit sends the code once; success opens the login page with the address filled in', async () => {
    const verifications = countRequests('auth/verify-email');
    const email = freshAddress();
    await openFor(email);
    const code = newestCodeFor(outbox, email);

    type('code-input', `a${code.slice(0, 3)}-x`);
    expect(screen.getByTestId('code-input').props.value).toBe(code.slice(0, 3));
    type('code-input', code);
    // The button right after the sixth digit sends nothing more.
    fireEvent.press(screen.getByTestId('email-verification-submit'));

    await noticeSays('email_verified_login');
    await waitFor(() => expect(stack()).toEqual(['MasterRoute', 'LoginRoute']));
    expect((await screen.findByTestId('login-email')).props.value).toBe(email);
    expect(verifications()).toBe(1);
    await expect(accountService.login(email, 'moon light')).resolves.toMatchObject({ token: expect.any(String) });
  });

  test('"resend the code" mails a new one to the address, and the new one verifies', async () => {
    const email = freshAddress();
    await openFor(email);
    const mailsTo = () => fs.readdirSync(outbox).filter((file) => fs.readFileSync(path.join(outbox, file), 'utf8').includes(email)).length;
    expect(mailsTo()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('email-verification-resend')));
    await noticeSays('code_resent');
    expect(mailsTo()).toBe(2);

    type('code-input', newestCodeFor(outbox, email));
    await noticeSays('email_verified_login');
  });

  test('a wrong code shows code_error and the page stays; with no digits the button sends nothing', async () => {
    const verifications = countRequests('auth/verify-email');
    const email = freshAddress();
    await openFor(email);
    fireEvent.press(screen.getByTestId('email-verification-submit'));
    await waitFor(() => expect(screen.getByTestId('email-verification-submit').props.accessibilityState).toEqual({ busy: false }));
    expect(verifications()).toBe(0);

    const code = newestCodeFor(outbox, email);
    type('code-input', code.slice(0, 4));
    fireEvent.press(screen.getByTestId('email-verification-submit'));

    await noticeSays('code_error');
    expect(verifications()).toBe(1);
    expect(stack()).toEqual(['MasterRoute', 'EmailVerificationRoute']);
  });

  test('a long press offers the clipboard; "Paste" fills the boxes with its digits and sends them', async () => {
    const email = freshAddress();
    await openFor(email);
    const code = newestCodeFor(outbox, email);
    fake.fakes.clipboard.text = `code: ${code}`;

    fireEvent(screen.getByTestId('code-field').children[1] as never, 'longPress');
    const dialog = await screen.findByTestId('adaptive-dialog');
    expect(within(dialog).getByText(`Do you want to paste this code code: ${code}`)).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('Paste'));

    await noticeSays('email_verified_login');
  });
});

describe('ForgotPasswordPage', () => {
  test('the mailed code sets a new password, and the login page opens with the address to sign in with it', async () => {
    const { email } = await verifiedAccount();
    await open('LoginRoute');
    fireEvent.press(await screen.findByTestId('login-forgot-password'));
    await screen.findByTestId('forgot-password-page');
    type('forgot-password-email', 'not an address');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password-send')));
    expect(await screen.findByText(tr('mail_formatErrorMessage'))).toBeOnTheScreen();

    type('forgot-password-email', email);
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password-send')));
    await noticeSays('reset_code_sent');
    type('code-input', newestCodeFor(outbox, email));
    type('forgot-password-new', 'short');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password-save')));
    expect(await screen.findByText(tr('password_tooShortErrorMessage'))).toBeOnTheScreen();
    type('forgot-password-new', 'a brand new night');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password-save')));

    await noticeSays('reset_password_success');
    await waitFor(() => expect(stack()).toEqual(['MasterRoute', 'LoginRoute']));
    expect((await screen.findByTestId('login-email')).props.value).toBe(email);
    await expect(accountService.login(email, 'a brand new night')).resolves.toMatchObject({ token: expect.any(String) });
  });
});

describe('ProfilePage', () => {
  async function signedIn() {
    const { email, password } = await verifiedAccount();
    const session = await accountService.login(email, password);
    rootContainer.set(accessToken, session.token as string);
    fake.fakes.secureStore.entries.set('refreshToken', session['refresh-token'] as string);
    // As the login page does once the new token is in place.
    reloadCurrentUser();
    return email;
  }

  test('the pencils change the name, and the password given the current one', async () => {
    const email = await signedIn();
    await open('ProfileRoute');
    expect(await screen.findByText('ADA YILDIZ')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('profile-edit-name'));
    type('profile-name-field', ' Deniz ');
    type('profile-surname-field', 'Kaya');
    await act(async () => fireEvent.press(screen.getByTestId('profile-name-save')));
    await noticeSays('name_saved');
    expect(await screen.findByText('DENIZ KAYA')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-name-form')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-edit-password'));
    type('profile-old-password', 'not it');
    type('profile-new-password', 'a brand new night');
    await act(async () => fireEvent.press(screen.getByTestId('profile-password-save')));
    await noticeSays('wrong_old_password');
    type('profile-old-password', 'moon light');
    await act(async () => fireEvent.press(screen.getByTestId('profile-password-save')));
    await noticeSays('password_changed');
    await expect(accountService.login(email, 'a brand new night')).resolves.toMatchObject({ token: expect.any(String) });
  });

  test('shows the address and the upper-cased name; "no" in the logout dialog changes nothing', async () => {
    const email = await signedIn();
    await open('ProfileRoute');

    expect(await screen.findByText(email)).toBeOnTheScreen();
    expect(await screen.findByText('ADA YILDIZ')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(within(await screen.findByTestId('adaptive-dialog')).getByText(tr('no')));

    await waitFor(() => expect(screen.queryByTestId('adaptive-dialog')).not.toBeOnTheScreen());
    expect(stack()).toEqual(['MasterRoute', 'ProfileRoute']);
    expect(rootContainer.get(accessToken)).not.toBe('');
  });

  test('a deletion the server refuses shows error_message and leaves the user signed in on the profile', async () => {
    // A token the server does not know, and no refresh token to renew it with.
    rootContainer.set(accessToken, 'not-a-token');
    await open('ProfileRoute');
    await screen.findByTestId('profile-page');

    fireEvent.press(screen.getByTestId('profile-delete-account'));
    const dialog = await screen.findByTestId('adaptive-dialog');
    expect(within(dialog).getByText(tr('delete_account_message'))).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText(tr('yes')));

    await noticeSays('error_message');
    expect(stack()).toEqual(['MasterRoute', 'ProfileRoute']);
    expect(rootContainer.get(accessToken)).toBe('not-a-token');
  });

  test('"yes" to the logout signs out and leaves the shell alone on the stack', async () => {
    await signedIn();
    await open('ProfileRoute');
    await screen.findByTestId('profile-page');

    fireEvent.press(screen.getByTestId('profile-logout'));
    const dialog = await screen.findByTestId('adaptive-dialog');
    expect(within(dialog).getByText(tr('logout_message'))).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText(tr('yes')));

    await waitFor(() => expect(stack()).toEqual(['MasterRoute']));
    expect(rootContainer.get(accessToken)).toBe('');
    expect(fake.fakes.secureStore.entries.has('refreshToken')).toBe(false);
  });
});
