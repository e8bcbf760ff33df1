import type { Browser, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { PASSWORD, verifiedAccount } from '../accounts.ts';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

const CONSOLE_PASSWORD = 'lantern over the bay';
const DREAM = 'I walked along a long beach at night and the moon came so close that I could touch it.';
const ANSWER = 'The moon stands for a wish that is nearer than you think.';

test.use({ serverEnv: { COMMENTATOR_PASSWORD: CONSOLE_PASSWORD } });

async function openFormsTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-forms-tab').click();
  await expect(page.getByTestId('forms-tab-page')).toBeVisible();
}

/** The commentator's console, in a browser of its own, signed in. */
async function openConsole(browser: Browser, apiUrl: string): Promise<{ console: Page; context: BrowserContext }> {
  const context = await browser.newContext();
  const console = await context.newPage();
  await console.goto(`${apiUrl}console/sign-in`);
  await console.getByLabel(/password/i).fill(CONSOLE_PASSWORD);
  await console.getByRole('button', { name: 'Sign in' }).click();
  await expect(console.getByRole('heading', { name: 'Waiting dreams' })).toBeVisible();
  return { console, context };
}

/** Answers the waiting dream whose text starts like `dream`, through the console's editor. */
async function answerInConsole(console: Page, dream: string, answer: string, link: string): Promise<void> {
  const item = console.locator('li.dream-item', { hasText: dream.slice(0, 30) });
  await expect(item).toBeVisible();
  await item.locator('a.card').click();
  const editor = console.getByTestId('answer-editor');
  await editor.click();
  await editor.fill(answer);
  await editor.evaluate((area, address) => {
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.textContent = 'More';
    area.querySelector('p')?.append(' ', anchor);
  }, link);
  await console.getByRole('button', { name: 'Save the answer' }).click();
  await expect(console.getByText('The answer is saved.')).toBeVisible();
}

const tiles = (page: Page): Locator => page.getByTestId('message-tile-card');

/** A finger drags from the middle of `target` by (dx, dy), in small steps. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const finger = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 60);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await finger.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 12, y: y + (dy * step) / 12 }],
    });
  }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
}

test('send a dream → the console shows it → answer it → the app shows the answer, new until opened', async ({
  page,
  browser,
  apiUrl,
  db,
  restartPage,
  saveScreen,
}) => {
  await openFormsTab(page);
  await saveScreen('forms-tab');
  await page.getByTestId('open-dream-send').click();
  const send = page.getByTestId('dream-send-page');
  await send.getByTestId('form-field-dream').fill('Too short to send.');
  await send.getByTestId('dream-send-submit').click();
  await expect(send.getByText(catalogueText('dream_length'))).toBeVisible();

  await send.getByTestId('form-field-dream').fill(`  ${DREAM}  `);
  await send.getByTestId('dream-send-submit').click();
  const dialog = page.getByTestId('adaptive-dialog');
  await expect(dialog.getByText(catalogueText('dream_send_success'))).toBeVisible();
  await saveScreen('dream-sent');
  await dialog.getByText(catalogueText('close'), { exact: true }).click();
  await expect(send.getByTestId('form-field-dream')).toHaveValue('');
  const stored = db().prepare('SELECT id, dream, save_from FROM dreams').all() as { id: number; dream: string; save_from: string }[];
  expect(stored).toEqual([{ id: expect.any(Number), dream: DREAM, save_from: 'androidapp' }]);

  await page.goBack();
  await page.getByTestId('open-messages').click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByTestId('message-tile-state-waiting')).toBeVisible();
  await saveScreen('messages-waiting');

  const { console, context } = await openConsole(browser, apiUrl);
  await answerInConsole(console, DREAM, ANSWER, 'https://example.test/moon');
  await context.close();

  // A new run asks for the answers still pending: the tile marks the answer as new.
  page = await restartPage('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-forms-tab').click();
  await page.getByTestId('open-messages').click();
  await expect(page.getByTestId('message-tile-state-newAnswer')).toBeVisible();
  await saveScreen('messages-new-answer', page);

  await tiles(page).click();
  const detail = page.getByTestId('message-detail-page');
  await expect(detail.getByTestId('message-dream')).toHaveText(DREAM);
  await expect(detail.getByTestId('message-answer')).toContainText(ANSWER);
  await expect(detail.getByTestId('message-answer').getByText('More')).toBeVisible();
  await saveScreen('message-answer', page);

  await page.goBack();
  await expect(page.getByTestId('message-tile-state-answered')).toBeVisible();

  // Read once, read for good: another run of the app in the same browser still shows it read.
  page = await restartPage('/');
  await page.getByTestId('open-forms-tab').click();
  await page.getByTestId('open-messages').click();
  await expect(page.getByTestId('message-tile-state-answered')).toBeVisible();
  await expect(page.getByTestId('message-tile-state-newAnswer')).toHaveCount(0);
});

test('a dream that could not go out is kept as not sent and goes out from its tile later', async ({ page, apiUrl, db }) => {
  await openFormsTab(page);
  await page.getByTestId('open-dream-send').click();
  const send = page.getByTestId('dream-send-page');
  // The server is unreachable for the first send only. The browser stays online: the app's own
  // files (the bundled database the first open of the local one copies) still load from its host.
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  await page.route(`${apiUrl}**`, unreachable);
  await send.getByTestId('form-field-dream').fill(DREAM);
  await send.getByTestId('dream-send-submit').click();
  await expect(page.getByTestId('notice-bar-message')).toHaveText(catalogueText('error'));
  await expect(send.getByTestId('form-field-dream')).toHaveValue(DREAM);
  await page.unroute(`${apiUrl}**`, unreachable);

  await page.goBack();
  await page.getByTestId('open-messages').click();
  await expect(page.getByTestId('message-tile-state-notSent')).toBeVisible();
  await page.getByTestId('message-tile-resend').click();
  await expect(page.getByTestId('message-tile-state-waiting')).toBeVisible();
  expect(db().prepare('SELECT dream FROM dreams').all()).toEqual([{ dream: DREAM }]);
});

test('signed in: the dream form sends and files the dream, a pull keeps one row, logout empties the messages', async ({
  page,
  apiUrl,
  apiServer,
  saveScreen,
}) => {
  const email = 'sleeper@example.test';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);

  await page.goto('/');
  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  const messages = page.getByTestId('message-page');
  await expect(messages).toBeVisible();
  await expect(messages.getByTestId('message-header-user-name')).toHaveText('Ada Yıldız');
  await expect(messages.getByTestId('messages-empty')).toBeVisible();

  await messages.getByTestId('messages-add').click();
  const form = page.getByTestId('dream-form-page');
  await expect(form.getByTestId('comment-notice')).toBeVisible();
  // Signed in: no name and no e-mail to give.
  await expect(form.getByTestId('form-field-email')).toHaveCount(0);
  await form.getByTestId('form-field-dream').fill('Snakes.');
  await saveScreen('dream-form-signed-in');
  await form.getByTestId('dream-form-submit').click();
  await expect(page.getByTestId('adaptive-dialog').getByText(catalogueText('dream_send_success'))).toBeVisible();
  await page.getByTestId('adaptive-dialog').getByText(catalogueText('close'), { exact: true }).click();
  await expect(form.getByTestId('form-field-dream')).toHaveValue('');
  await page.goBack();
  await expect(page.getByTestId('dream-form-page')).toHaveCount(0);

  // The form files the dream on the device, waiting at once; pulling the list down adds no second row.
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByTestId('message-tile-state-waiting')).toBeVisible();
  await drag(page, page.getByTestId('messages-list'), 0, 220);
  await expect(page.getByTestId('messages-pull-header')).toHaveText(catalogueText('loading_completeText'));
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByTestId('message-tile-dream')).toHaveText('Snakes.');
  await saveScreen('messages-after-pull');

  // Search is plain and case-sensitive.
  await page.getByTestId('message-search-open').click();
  await page.getByTestId('message-search-field').fill('snakes');
  await expect(tiles(page)).toHaveCount(0);
  await page.getByTestId('message-search-close').click();
  await expect(tiles(page)).toHaveCount(1);

  await page.getByTestId('message-header-user').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('adaptive-dialog').getByText(catalogueText('yes'), { exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-forms-tab').click();
  await page.getByTestId('open-messages').click();
  await expect(page.getByTestId('messages-empty')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
});

test('swiping a message toward the start uncovers its delete button, which removes it from the device only', async ({
  page,
  db,
}) => {
  await openFormsTab(page);
  await page.getByTestId('open-dream-send').click();
  await page.getByTestId('form-field-dream').fill(DREAM);
  await page.getByTestId('dream-send-submit').click();
  await page.getByTestId('adaptive-dialog').getByText(catalogueText('close'), { exact: true }).click();
  await page.goBack();
  await page.getByTestId('open-messages').click();
  await expect(tiles(page)).toHaveCount(1);
  await drag(page, tiles(page), -150, 0);
  await page.getByTestId('message-tile-delete').click();
  await expect(tiles(page)).toHaveCount(0);
  expect(db().prepare('SELECT COUNT(*) AS n FROM dreams').get()).toEqual({ n: 1 });
});

test('a guest name longer than the server keeps stops at its limit as it is typed, and the dream is taken', async ({ page, db }) => {
  await page.goto('/message');
  await page.getByTestId('messages-add').click();
  const form = page.getByTestId('dream-form-page');
  await form.getByTestId('form-field-name').fill('N'.repeat(120));
  await expect(form.getByTestId('form-field-name')).toHaveValue('N'.repeat(100));
  await form.getByTestId('form-field-dream').fill(DREAM);
  await form.getByTestId('dream-form-submit').click();
  await expect(page.getByTestId('adaptive-dialog').getByText(catalogueText('dream_send_success'))).toBeVisible();
  expect(db().prepare('SELECT guest_name FROM dreams').all()).toEqual([{ guest_name: 'N'.repeat(100) }]);
});
