// A user's whole road through the correspondence with the commentator, against the real server
// and console: as a guest, then signed in, a forgotten password, and the account deleted.
import type { Locator, Page } from '@playwright/test';
import { logIn, mailedCode, PASSWORD, verifiedAccount } from '../accounts.ts';
import { catalogueText } from '../catalogue.ts';
import { answerInConsole, CONSOLE_PASSWORD } from '../commentator.ts';
import { expect, test } from '../fixtures.ts';

test.use({ serverEnv: { COMMENTATOR_PASSWORD: CONSOLE_PASSWORD } });

const GUEST_SEND = 'As a guest I dreamt of a lighthouse whose light swept over a sea of sleeping whales.';
const GUEST_FORM = 'A guest dream of keys.';
const OWN_SEND = 'Signed in, I dreamt of a train that left the station backwards and arrived yesterday.';
const OWN_FORM = 'A signed-in dream of bells.';
const NEW_PASSWORD = 'a brand new night';

const tile = (page: Page, dream: string): Locator => page.getByTestId('message-tile').filter({ hasText: dream });

/** From the messages page, with the app's own controls: home, the account control, its profile tab. */
async function profileFromMessages(page: Page, email: string): Promise<void> {
  await page.getByTestId('messages-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-account').click();
  await page.getByTestId('commentator-page').getByTestId('commentator-tab-profile').click();
  await expect(page.getByTestId('profile-page').getByTestId('profile-email')).toHaveText(email);
}

/** Closes the success dialog of a sent dream and goes back to the page before the form. */
async function sentAndBack(page: Page, form: Locator): Promise<void> {
  const dialog = page.getByTestId('adaptive-dialog');
  await expect(dialog.getByText(catalogueText('dream_send_success'))).toBeVisible();
  await dialog.getByText(catalogueText('close'), { exact: true }).click();
  await expect(form.getByTestId('form-field-dream')).toHaveValue('');
  await form.getByTestId('back-control').click();
  await expect(form).toHaveCount(0);
}

test('guest then signed in: both forms file the dream, the console answers, the push opens it; a reset password; the deleted account leaves no message', async ({
  page,
  context,
  apiUrl,
  apiServer,
  db,
  saveScreen,
}) => {
  test.setTimeout(180_000);
  const idOf = (dream: string) => (db().prepare('SELECT id FROM dreams WHERE dream = ?').get(dream) as { id: number }).id;
  const consolePage = await context.newPage();
  await page.bringToFront();

  // A guest, from the home page's first screen: the send page.
  await page.goto('/');
  await expect(page.getByTestId('home-open-dream-send')).toBeInViewport();
  await saveScreen('home-ways-to-the-commentator');
  await page.getByTestId('home-open-dream-send').click();
  const sendPage = page.getByTestId('dream-send-page');
  await sendPage.getByTestId('form-field-dream').fill(GUEST_SEND);
  await sendPage.getByTestId('dream-send-submit').click();
  await sentAndBack(page, sendPage);

  // My messages: the dream waits at once; the add button's form asks a guest for a way back.
  await page.getByTestId('home-open-messages').click();
  const messages = page.getByTestId('message-page');
  await expect(tile(page, GUEST_SEND).getByTestId('message-tile-state-waiting')).toBeVisible();
  await messages.getByTestId('messages-add').click();
  const form = page.getByTestId('dream-form-page');
  await expect(form.getByTestId('dream-form-guest-note')).toHaveText(catalogueText('guest_contact_note'));
  await form.getByTestId('form-field-name').fill('Ada Guest');
  await form.getByTestId('form-field-email').fill('ada_guest+dreams@example.org');
  await form.getByTestId('form-field-dream').fill(GUEST_FORM);
  await saveScreen('dream-form-guest');
  await form.getByTestId('dream-form-submit').click();
  await sentAndBack(page, form);
  await expect(tile(page, GUEST_FORM).getByTestId('message-tile-state-waiting')).toBeVisible();
  await saveScreen('messages-guest-waiting');

  // The commentator sees who wrote and answers; a guest gets no push, and reads the answer by opening the dream.
  await answerInConsole(consolePage, apiUrl, idOf(GUEST_FORM), 'Keys open what was closed.');
  await consolePage.goto(`${apiUrl}console/dream?id=${idOf(GUEST_FORM)}`);
  await expect(consolePage.getByText('guest: Ada Guest <ada_guest+dreams@example.org>')).toBeVisible();
  await saveScreen('console-guest-dream', consolePage);
  await tile(page, GUEST_FORM).getByTestId('message-tile-card').click();
  await expect(page.getByTestId('message-answer')).toContainText('Keys open what was closed.');
  await page.getByTestId('message-detail-page').getByTestId('back-control').click();
  await page.getByTestId('messages-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // Signed in: both forms again, each dream waiting at once among the guest's.
  const email = 'road.walker@example.com';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);
  await logIn(page, email);
  await expect(tile(page, GUEST_SEND)).toBeVisible();
  await messages.getByTestId('messages-add').click();
  await expect(form.getByTestId('form-field-email')).toHaveCount(0);
  await form.getByTestId('form-field-dream').fill(OWN_FORM);
  await form.getByTestId('dream-form-submit').click();
  await sentAndBack(page, form);
  await expect(tile(page, OWN_FORM).getByTestId('message-tile-state-waiting')).toBeVisible();
  await page.getByTestId('messages-back').click();
  await page.getByTestId('home-open-dream-send').click();
  await sendPage.getByTestId('form-field-dream').fill(OWN_SEND);
  await sendPage.getByTestId('dream-send-submit').click();
  await sentAndBack(page, sendPage);
  await page.getByTestId('home-open-messages').click();
  await expect(tile(page, OWN_SEND).getByTestId('message-tile-state-waiting')).toBeVisible();
  await page.getByTestId('messages-back').click();
  await expect(messages).toHaveCount(0);

  // The answer's push: its tap opens that dream's answer, over one messages page.
  await answerInConsole(consolePage, apiUrl, idOf(OWN_FORM), 'Bells call you to something new.');
  const bar = page.getByTestId('notice-bar');
  await expect(bar.getByTestId('notice-bar-title')).toHaveText('Your dream has been interpreted');
  await bar.click();
  await expect(page.getByTestId('message-dream')).toHaveText(OWN_FORM);
  await expect(page.getByTestId('message-answer')).toContainText('Bells call you to something new.');
  await expect(messages).toHaveCount(1);
  await saveScreen('push-opened-answer');
  await page.getByTestId('message-detail-page').getByTestId('back-control').click();
  await expect(tile(page, OWN_FORM).getByTestId('message-tile-state-answered')).toBeVisible();
  await expect(tile(page, OWN_FORM).getByTestId('message-tile-dates')).toContainText(catalogueText('message_answered_on'));

  // Logout keeps the guest's dreams and takes the account's.
  await profileFromMessages(page, email);
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('adaptive-dialog').getByText(catalogueText('yes'), { exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-open-messages').click();
  await expect(tile(page, GUEST_SEND)).toBeVisible();
  await expect(tile(page, OWN_FORM)).toHaveCount(0);
  await page.getByTestId('messages-back').click();

  // A forgotten password: the mailed code sets a new one, which signs in.
  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-forgot-password').click();
  const forgot = page.getByTestId('forgot-password-page');
  await forgot.getByTestId('forgot-password-email').fill(email);
  await forgot.getByTestId('forgot-password-send').click();
  await expect(forgot.getByTestId('code-input')).toBeVisible();
  const code = await mailedCode(apiServer.databasePath, email);
  await forgot.getByTestId('code-input').fill(code);
  await forgot.getByTestId('forgot-password-new').fill(NEW_PASSWORD);
  await saveScreen('forgot-password-code');
  await forgot.getByTestId('forgot-password-save').click();
  await expect(page.getByText(catalogueText('reset_password_success'))).toBeVisible();
  await expect(login.getByTestId('login-email')).toHaveValue(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await expect(page.getByText(catalogueText('wrong_credentials'))).toBeVisible();
  await login.getByTestId('login-password').fill(NEW_PASSWORD);
  await login.getByTestId('login-submit').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/message');
  // The sign-in brings the account's dreams back from the server.
  await expect(tile(page, OWN_SEND)).toBeVisible();

  // The profile's pencil changes the name on the server.
  await profileFromMessages(page, email);
  const profile = page.getByTestId('profile-page');
  await profile.getByTestId('profile-edit-name').click();
  await profile.getByTestId('profile-name-field').fill('Deniz');
  await profile.getByTestId('profile-surname-field').fill('Kaya');
  await saveScreen('profile-name-edit');
  await profile.getByTestId('profile-name-save').click();
  await expect(profile.getByTestId('profile-name')).toHaveText('DENIZ KAYA');
  expect(db().prepare('SELECT name, surname FROM users WHERE email = ?').get(email)).toEqual({ name: 'Deniz', surname: 'Kaya' });

  // Deleting the account leaves none of its messages on the device.
  await page.getByTestId('profile-delete-account').click();
  await page.getByTestId('adaptive-dialog').getByText(catalogueText('yes'), { exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(db().prepare('SELECT count(*) AS n FROM users WHERE email = ?').get(email)).toEqual({ n: 0 });
  await page.getByTestId('home-open-messages').click();
  await expect(tile(page, GUEST_SEND)).toBeVisible();
  await expect(tile(page, OWN_SEND)).toHaveCount(0);
  await expect(tile(page, OWN_FORM)).toHaveCount(0);
  await saveScreen('messages-after-deletion');
});
