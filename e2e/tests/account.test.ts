import type { Page } from '@playwright/test';
import { logIn, mailedCode, openProfile, PASSWORD, verifiedAccount } from '../accounts.ts';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

interface UserRow {
  email: string;
  name: string;
  surname: string;
  email_verified: number;
}

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Sends a dream as the user, through the server, as from another device. */
async function dreamOnTheServer(apiUrl: string, email: string, message: string): Promise<void> {
  const post = (endpoint: string, body: unknown, bearer = 'local-key') =>
    fetch(`${apiUrl}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    });
  const session = (await (await post('auth/login', { email, password: PASSWORD })).json()) as { token: string };
  expect((await post('app/savedream', { message, save_from: 'androidapp' }, session.token)).status).toBe(200);
}

async function confirm(page: Page): Promise<void> {
  const dialog = page.getByTestId('adaptive-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText(catalogueText('yes'), { exact: true }).click();
}

test('register → code from the outbox → verified → login → messages', async ({ page, apiServer, db, saveScreen }) => {
  const email = 'ada.yildiz@example.com';
  await openShell(page);
  await saveScreen('account-home');
  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await saveScreen('account-login');

  await login.getByTestId('login-open-register').click();
  const register = page.getByTestId('register-page');
  await expect(register).toBeVisible();
  await register.getByTestId('register-name').fill(' Ada ');
  await register.getByTestId('register-surname').fill('Yıldız');
  await register.getByTestId('register-email').fill(email);
  await register.getByTestId('register-password').fill(PASSWORD);
  await register.getByTestId('register-password2').fill('moon lite');
  await register.getByTestId('register-submit').click();
  await expect(register.getByText(catalogueText('password_confirmation_errorMessage'))).toHaveCount(2);
  await register.getByTestId('register-password2').fill(PASSWORD);
  await saveScreen('account-register');
  await register.getByTestId('register-submit').click();

  const verification = page.getByTestId('email-verification-page');
  await expect(verification).toBeVisible();
  await saveScreen('account-verification');
  const code = await mailedCode(apiServer.databasePath, email);
  // Letters are dropped; the sixth digit sends the code by itself.
  await verification.getByTestId('code-input').fill(`x${code}`);
  await expect(page.getByText(catalogueText('email_verified_login'))).toBeVisible();
  await expect(verification).toHaveCount(0);
  const user = db().prepare('SELECT email, name, surname, email_verified FROM users').get() as UserRow;
  expect(user).toEqual({ email, name: 'Ada', surname: 'Yıldız', email_verified: 1 });

  // Verified: the login page, with the address already filled in; the sign-up form is gone.
  await expect(register).toHaveCount(0);
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-email')).toHaveValue(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/message');
  await expect(page.getByTestId('message-page')).toBeVisible();
  await expect(page.getByTestId('message-header-user-email')).toHaveText(email);
  await expect(login).toHaveCount(0);
});

test('the registration form refuses a short or common password before sending: the rule the server holds it to', async ({ page, apiRequests, saveScreen }) => {
  await openShell(page);
  await page.getByTestId('open-account').click();
  await page.getByTestId('login-open-register').click();
  const register = page.getByTestId('register-page');
  await register.getByTestId('register-name').fill('Ada');
  await register.getByTestId('register-surname').fill('Yıldız');
  await register.getByTestId('register-email').fill('short.password@example.com');
  for (const [password, key] of [['moon', 'password_tooShortErrorMessage'], ['Password123', 'password_tooCommonErrorMessage']] as const) {
    await register.getByTestId('register-password').fill(password);
    await register.getByTestId('register-password2').fill(password);
    await register.getByTestId('register-submit').click();
    await expect(register.getByText(catalogueText(key))).toBeVisible();
  }
  await saveScreen('account-register-common-password');
  expect(apiRequests.filter((r) => r.endpoint === 'auth/register')).toHaveLength(0);
});

test('after five wrong passwords the login says when to try again, even to the right one', async ({ page, apiUrl, apiServer, saveScreen }) => {
  const email = 'shut.out@example.com';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const wrong = await fetch(`${apiUrl}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer local-key' },
      body: JSON.stringify({ email, password: 'not the password' }),
    });
    expect(wrong.status).toBe(403);
  }
  await openShell(page);
  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await expect(page.getByText(catalogueText('too_many_attempts_retry').replace('{minutes}', '15'))).toBeVisible();
  await saveScreen('account-login-too-many-attempts');
  await expect(login).toBeVisible();
});

test('an unverified login opens the verification page; the web build offers no Google button', async ({
  page,
  apiUrl,
}) => {
  const email = 'late.sleeper@example.com';
  await fetch(`${apiUrl}auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer local-key' },
    body: JSON.stringify({ email, password: PASSWORD, name: 'Late', surname: 'Sleeper' }),
  });
  await openShell(page);
  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  // The browser build has no Google client id, and the test server has Google sign-in off.
  await expect(login.getByTestId('login-open-register')).toBeVisible();
  await expect(login.getByTestId('login-google')).toHaveCount(0);

  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await expect(page.getByTestId('email-verification-page')).toBeVisible();
  await expect(login).toBeAttached();
});

test('logout empties the messages, signs out on the device and a restart stays signed out', async ({
  page,
  apiUrl,
  apiServer,
  apiRequests,
  restartPage,
  saveScreen,
}) => {
  const email = 'night.owl@example.com';
  const dream = 'I was walking on a bridge of glass over a silent sea, and the moon followed me.';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);
  await dreamOnTheServer(apiUrl, email, dream);
  await openShell(page);
  await logIn(page, email);
  // The sign-in brought the user's dream into the local messages.
  await expect(page.getByTestId('message-tile-dream').filter({ hasText: 'bridge of glass' })).toBeVisible();
  await openProfile(page, email);
  await expect(page.getByTestId('profile-name')).toHaveText('ADA YILDIZ');
  await saveScreen('account-profile');

  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('adaptive-dialog').getByText(catalogueText('logout_message'))).toBeVisible();
  await saveScreen('account-logout-dialog');
  await confirm(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  expect(apiRequests.filter((r) => r.endpoint === 'auth/logout')).toHaveLength(1);

  // Signed out, the messages page reads the local table only: it is empty now.
  await page.getByTestId('open-forms-tab').scrollIntoViewIfNeeded();
  await page.getByTestId('open-forms-tab').click();
  await page.getByTestId('open-messages').click();
  await expect(page.getByTestId('messages-empty')).toBeVisible();
  await expect(page.getByTestId('message-tile')).toHaveCount(0);

  const again = await restartPage('/');
  await expect(again.getByTestId('home-page')).toBeVisible();
  await again.getByTestId('open-account').click();
  await expect(again.getByTestId('login-page')).toBeVisible();
  expect(apiRequests.filter((r) => r.endpoint === 'auth/refresh-token')).toHaveLength(0);
});

test('a restart keeps the sign-in through the stored refresh token', async ({ page, apiUrl, apiServer, apiRequests, restartPage }) => {
  const email = 'early.bird@example.com';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);
  await openShell(page);
  await logIn(page, email);

  const again = await restartPage('/');
  await expect(again.getByTestId('home-page')).toBeVisible();
  // The access token is gone with the restart; the stored refresh token still leads to the account.
  await again.getByTestId('open-account').click();
  await again.getByTestId('commentator-page').getByTestId('commentator-tab-profile').click();
  await expect(again.getByTestId('profile-email')).toHaveText(email);
  const renewal = apiRequests.findIndex((r) => r.endpoint === 'auth/refresh-token');
  expect(renewal).toBeGreaterThan(-1);
  expect(apiRequests.slice(renewal + 1).some((r) => r.endpoint === 'auth/me')).toBe(true);
});

test('deletion removes the account on the server and its messages on the device', async ({ page, apiUrl, apiServer, db }) => {
  const email = 'gone.soon@example.com';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);
  await dreamOnTheServer(apiUrl, email, 'A white horse was waiting at the door of my old school, and it knew my name.');
  await openShell(page);
  await logIn(page, email);
  await expect(page.getByTestId('message-tile-dream').filter({ hasText: 'white horse' })).toBeVisible();
  await openProfile(page, email);

  await page.getByTestId('profile-delete-account').click();
  await expect(page.getByTestId('adaptive-dialog').getByText(catalogueText('delete_account_message'))).toBeVisible();
  await confirm(page);

  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(db().prepare('SELECT count(*) AS n FROM users WHERE email = ?').get(email)).toEqual({ n: 0 });
  await page.getByTestId('open-account').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-return-home').click();

  await page.getByTestId('open-forms-tab').scrollIntoViewIfNeeded();
  await page.getByTestId('open-forms-tab').click();
  await page.getByTestId('open-messages').click();
  await expect(page.getByTestId('messages-empty')).toBeVisible();
  await expect(page.getByTestId('message-tile-dream')).toHaveCount(0);
});

test('a sign-in ended on another device (a new password) leaves none of its messages here for the next account', async ({
  page,
  apiUrl,
  apiServer,
  restartPage,
  saveScreen,
}) => {
  const email = 'left.behind@example.com';
  const next = 'next.sleeper@example.com';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);
  await verifiedAccount(apiUrl, apiServer.databasePath, next);
  await dreamOnTheServer(apiUrl, email, 'A white horse was waiting at the door of my old school, and it knew my name.');
  await openShell(page);
  await logIn(page, email);
  await expect(page.getByTestId('message-tile-dream').filter({ hasText: 'white horse' })).toBeVisible();

  // Elsewhere, the owner sets a new password with the mailed code: every sign-in ends.
  const post = (endpoint: string, body: unknown) =>
    fetch(`${apiUrl}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer local-key' },
      body: JSON.stringify(body),
    });
  const { token } = (await (await post('auth/forgot-password', { email })).json()) as { token: string };
  const code = await mailedCode(apiServer.databasePath, email);
  expect((await post('auth/reset-password', { code, token, password: 'a brand new night' })).status).toBe(200);

  // This device finds its sign-in gone at the next renewal, and the account's dream goes with it.
  const again = await restartPage('/message');
  await expect(again.getByTestId('messages-empty')).toBeVisible();
  await again.getByTestId('messages-back').click();
  await logIn(again, next);
  await expect(again.getByTestId('message-header-user-email')).toHaveText(next);
  await expect(again.getByTestId('message-tile-dream')).toHaveCount(0);
  await saveScreen('account-ended-elsewhere-next-user', again);
});

test('a wrong code five times locks the code: the right one is refused afterwards', async ({ page, apiServer, db }) => {
  const email = 'wrong.guess@example.com';
  await openShell(page);
  await page.getByTestId('open-account').click();
  await page.getByTestId('login-open-register').click();
  const register = page.getByTestId('register-page');
  await register.getByTestId('register-name').fill('Wrong');
  await register.getByTestId('register-surname').fill('Guess');
  await register.getByTestId('register-email').fill(email);
  await register.getByTestId('register-password').fill(PASSWORD);
  await register.getByTestId('register-password2').fill(PASSWORD);
  await register.getByTestId('register-submit').click();
  const verification = page.getByTestId('email-verification-page');
  await expect(verification).toBeVisible();
  const code = await mailedCode(apiServer.databasePath, email);
  const wrong = code === '000000' ? '111111' : '000000';
  const input = verification.getByTestId('code-input');

  const statuses: number[] = [];
  for (let attempt = 0; attempt < 6; attempt += 1) {
    await input.fill('');
    const answered = page.waitForResponse((response) => response.url().endsWith('auth/verify-email'));
    await input.fill(attempt < 5 ? wrong : code);
    statuses.push((await answered).status());
  }

  expect(statuses.slice(0, 5).every((status) => status === 400)).toBe(true);
  expect(statuses[5]).toBe(429);
  await expect(page.getByText(catalogueText('code_error')).first()).toBeVisible();
  await expect(verification).toBeVisible();
  expect(db().prepare('SELECT email_verified FROM users WHERE email = ?').get(email)).toEqual({ email_verified: 0 });
});

test('the home tab has a way to the forms tab', async ({ page }) => {
  await openShell(page);
  const link = page.getByTestId('open-forms-tab');
  await link.scrollIntoViewIfNeeded();
  await link.click();
  await expect(page.getByTestId('forms-tab-page')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/master/forms');
});
