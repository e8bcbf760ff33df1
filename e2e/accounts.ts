// Accounts for browser tests: registered and verified through the server, as a user of another
// device would, and signed in through the app's own login page.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { newestCodeFor } from '../server/src/testing/mailOutbox.ts';

/** The password of every account these helpers make. */
export const PASSWORD = 'moon light';

/** Where a server without SMTP files its mail: beside its database. */
export function outboxOf(databasePath: string): string {
  return path.join(path.dirname(databasePath), 'outbox');
}

/** The newest six-digit code mailed to the address, once it has been written. */
export async function mailedCode(databasePath: string, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      try {
        code = newestCodeFor(outboxOf(databasePath), email);
      } catch {
        code = '';
      }
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Registers through the server, as a user of another device would, and verifies with the mailed code. */
export async function verifiedAccount(apiUrl: string, databasePath: string, email: string): Promise<void> {
  const post = (endpoint: string, body: unknown) =>
    fetch(`${apiUrl}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer local-key' },
      body: JSON.stringify(body),
    });
  const registered = (await (await post('auth/register', { email, password: PASSWORD, name: 'Ada', surname: 'Yıldız' })).json()) as {
    token: string;
  };
  const code = await mailedCode(databasePath, email);
  expect((await post('auth/verify-email', { code, token: registered.token })).status).toBe(200);
}

/** Sends a dream as the user through the server, as from another device; resolves with its id. */
export async function dreamOnTheServer(apiUrl: string, email: string): Promise<number> {
  const post = (endpoint: string, body: unknown, bearer: string) =>
    fetch(`${apiUrl}${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` }, body: JSON.stringify(body) });
  const session = (await (await post('auth/login', { email, password: PASSWORD }, 'local-key')).json()) as { token: string };
  const saved = (await (await post('app/savedream', { message: 'I was flying over a silver sea.', save_from: 'androidapp' }, session.token)).json()) as {
    remote_id: number;
  };
  return saved.remote_id;
}

/** Signs in through the home page's account control; the app lands on the messages page. */
export async function logIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/message');
}

/** From the messages page after a sign-in: back to the shell, then the account control and its profile tab. */
export async function openProfile(page: Page, email: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-account').click();
  await page.getByTestId('commentator-page').getByTestId('commentator-tab-profile').click();
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-email')).toHaveText(email);
}
