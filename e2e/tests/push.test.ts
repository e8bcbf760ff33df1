import { dreamOnTheServer, PASSWORD, verifiedAccount } from '../accounts.ts';
import { answerInConsole, CONSOLE_PASSWORD } from '../commentator.ts';
import { expect, test } from '../fixtures.ts';

test.use({ serverEnv: { COMMENTATOR_PASSWORD: CONSOLE_PASSWORD } });

interface DeviceRow {
  platform: string;
  owner_id: number | null;
}

test('the commentator answers in the console: the open app shows the message, and a tap opens the messages', async ({
  page,
  context,
  apiUrl,
  apiServer,
  db,
  saveScreen,
}) => {
  const email = 'push.reader@example.com';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);
  const devices = () => db().prepare('SELECT platform, owner_id FROM push_devices').all() as DeviceRow[];

  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The page's stream id went up as its push token, like a phone's.
  await expect.poll(devices).toEqual([{ platform: 'web', owner_id: null }]);

  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/message');
  // Signed in: the device now belongs to the account.
  await expect.poll(() => devices()[0]?.owner_id).toEqual(expect.any(Number));
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('message-page')).toHaveCount(0);

  const dreamId = await dreamOnTheServer(apiUrl, email);
  const consolePage = await context.newPage();
  await answerInConsole(consolePage, apiUrl, dreamId, 'Flying over water speaks of freedom from worry.');
  await consolePage.close();

  const bar = page.getByTestId('notice-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByTestId('notice-bar-title')).toHaveText('Your dream has been interpreted');
  await expect(bar.getByTestId('notice-bar-message')).toHaveText('The commentator has answered your dream. Tap to read it.');
  await saveScreen('push-foreground-message');

  await bar.click();
  await expect(bar).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/message');
  await expect(page.getByTestId('message-page')).toBeVisible();
  await saveScreen('push-opened-messages');
});

test('a page whose upload was refused sends its token again at the next start', async ({ page, restartPage, db }) => {
  const devices = () => (db().prepare('SELECT count(*) AS n FROM push_devices').get() as { n: number }).n;
  // The first upload meets a server that refuses it.
  let refused = 0;
  await page.route('**/app/saveuserappinfo', async (route) => {
    refused += 1;
    await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"unavailable","message":"down"}' });
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => refused).toBe(1);
  expect(devices()).toBe(0);

  const second = await restartPage('/');
  await expect(second.getByTestId('home-page')).toBeVisible();
  await expect.poll(devices).toBe(1);
});
