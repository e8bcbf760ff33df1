/*
 * Runs the app against a server whose minimum Android build is set to 2, and follows the dialog
 * that then blocks the start. The store link is taken from the server's own app/info reply, so the
 * test compares the opened address with what was published. Both buttons are then tried in turn,
 * and neither may let the shell appear.
 */
import { catalogueText } from '../catalogue.ts';
import { expect, seenTestIds, test, testIdAppearances } from '../fixtures.ts';

test.use({ serverEnv: { MIN_ANDROID_BUILD: '2' } });

test('an app older than the published minimum asks for an update and never opens the shell', async ({
  page,
  appUrl,
  apiRequests,
  externalRequests,
  saveScreen,
}) => {
  const infoRequests = () => apiRequests.filter((r) => r.endpoint === 'app/info' && r.method === 'GET').length;
  const dialogAppearances = async () => (await testIdAppearances(page))['adaptive-dialog'] ?? 0;
  // Waiting starts before goto; begun afterwards, it could miss a reply that had already come.
  const infoReply = page.waitForResponse((response) => response.url().endsWith('/app/info'));

  await page.goto('/');
  const storeLink = ((await (await infoReply).json()) as { android_app_url?: string }).android_app_url;
  expect(storeLink).toBeTruthy();
  const dialog = page.getByTestId('adaptive-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(catalogueText('updateAppMessage'));
  await expect(page.getByTestId('splash-page')).toBeAttached();
  await saveScreen('update-dialog');
  expect(infoRequests()).toBe(1);

  // "update" opens the store listing outside the app and leaves the dialog in place.
  await dialog.getByRole('button', { name: catalogueText('update'), exact: true }).click();
  await expect.poll(() => externalRequests).toContain(storeLink);
  await expect(dialog).toBeVisible();
  expect(new URL(page.url()).origin).toBe(appUrl);
  // The new dialog looks like the old one, so visibility cannot tell them apart. The count of
  // appearances can: 1 before the retry must become at least 2.
  const shownBeforeRetry = await dialogAppearances();

  // "retry" closes it and asks app/info again, whose answer brings a new dialog.
  await dialog.getByRole('button', { name: catalogueText('retry'), exact: true }).click();
  await expect.poll(infoRequests).toBe(2);
  await expect.poll(dialogAppearances).toBeGreaterThan(shownBeforeRetry);
  await expect(dialog).toBeVisible();

  // The recorded ids rule out a shell that appeared briefly; the count after it rules out one
  // present now.
  expect(await seenTestIds(page)).not.toContain('master-page');
  await expect(page.getByTestId('master-page')).toHaveCount(0);
});
