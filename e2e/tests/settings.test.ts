import type { Page } from '@playwright/test';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

async function openSettings(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-settings').click();
  await expect(page.getByTestId('settings-version-text')).toBeVisible();
}

/** Chooses an option of one of the settings page's menus. */
async function choose(page: Page, menu: string, option: string): Promise<void> {
  await page.getByTestId(`${menu}-selector`).click();
  await page.getByTestId(`${menu}-option-${option}`).click();
}

const direction = (page: Page) => page.evaluate(() => document.documentElement.dir);
const homeTitle = (page: Page) => page.getByTestId('home-page').getByTestId('page-header-title');

test('changing the language to Arabic turns the app right-to-left at once, and the next start keeps it', async ({
  page,
  restartPage,
  saveScreen,
}) => {
  const recorded: string[] = [];
  page.on('console', (message) => {
    if (/^local notification \d+ recorded/.test(message.text())) recorded.push(message.text());
  });
  const inLanguage = (language: string) =>
    `"${catalogueText('reminder_title', language)}" ${catalogueText('reminder_body', language)} (channel "`;
  await page.goto('/');
  await expect.poll(() => recorded.length).toBe(18);
  expect(recorded.every((line) => line.includes(inLanguage('en')))).toBe(true);
  expect(recorded[0]).toContain(`(channel "${catalogueText('reminder_channel_daily')}")`);
  await openSettings(page);
  await expect(page.getByTestId('settings-page').getByTestId('page-header-title')).toHaveText(catalogueText('settings'));
  await expect(page.getByTestId('settings-version-text')).toHaveText('1.0.0 (1)');
  // No consent form is required here, so there is no privacy row.
  await expect(page.getByTestId('settings-privacy-choices')).toHaveCount(0);
  await saveScreen('settings-en');

  await choose(page, 'settings-language', 'ar');
  // Still on the settings page, now in Arabic and right to left.
  await expect(page.getByTestId('settings-page').getByTestId('page-header-title')).toHaveText(catalogueText('settings', 'ar'));
  expect(await direction(page)).toBe('rtl');
  await expect(page.getByTestId('text-direction')).toHaveCSS('direction', 'rtl');
  await expect(page.getByTestId('settings-language-selector')).toContainText('العربية');
  // The daily reminders are scheduled again, in Arabic.
  await expect.poll(() => recorded.length).toBe(36);
  expect(recorded.slice(18).every((line) => line.includes(inLanguage('ar')))).toBe(true);
  expect(recorded[18]).toContain(`(channel "${catalogueText('reminder_channel_daily', 'ar')}")`);
  await saveScreen('settings-ar');

  await page.getByTestId('settings-page').getByTestId('back-control').click();
  await expect(homeTitle(page)).toHaveText(catalogueText('homePage', 'ar'));
  // The featured links are asked for again in the new language.
  await expect(page.getByTestId('link-card').first()).toBeVisible();

  const again = await restartPage();
  await expect(homeTitle(again)).toHaveText(catalogueText('homePage', 'ar'));
  expect(await direction(again)).toBe('rtl');

  // "As the phone" goes back to the browser's English, and the next start follows it too.
  await openSettings(again);
  await choose(again, 'settings-language', 'device');
  await expect(again.getByTestId('settings-page').getByTestId('page-header-title')).toHaveText(catalogueText('settings'));
  expect(await direction(again)).toBe('ltr');
  const third = await restartPage();
  await expect(homeTitle(third)).toHaveText(catalogueText('homePage'));
});

test('reminders turned off leave no scheduled reminder, now and at the next start; on again at another time', async ({
  page,
  restartPage,
}) => {
  const lines: string[] = [];
  const listen = (target: Page) => target.on('console', (message) => lines.push(message.text()));
  const recorded = () => lines.filter((line) => /^local notification \d+ recorded/.test(line));
  const cancelled = () => lines.filter((line) => /^local notification \d+ cancelled/.test(line));
  const idOf = (line: string) => line.split(' ')[2];

  listen(page);
  await page.goto('/');
  await expect.poll(() => recorded().length).toBe(18);
  expect(recorded()[0]).toContain('T10:00:00.000');

  await openSettings(page);
  const reminderSwitch = page.getByTestId('settings-reminders-switch').locator('input');
  await expect(reminderSwitch).toBeChecked();
  await reminderSwitch.click();
  await expect(reminderSwitch).not.toBeChecked();
  await expect.poll(() => cancelled().length).toBe(18);
  expect(new Set(cancelled().map(idOf))).toEqual(new Set(recorded().map(idOf)));
  await expect(page.getByTestId('settings-reminder-time')).toHaveCount(0);

  lines.length = 0;
  const again = await restartPage();
  listen(again);
  await again.reload();
  await expect(again.getByTestId('home-page')).toBeVisible();
  // The push set-up has run its steps (the permission is asked after the reminders' zone).
  await again.waitForTimeout(1500);
  expect(recorded()).toEqual([]);

  await openSettings(again);
  const switchAgain = again.getByTestId('settings-reminders-switch').locator('input');
  await expect(switchAgain).not.toBeChecked();
  await switchAgain.click();
  await expect.poll(() => recorded().length).toBe(18);
  await choose(again, 'settings-reminder-time', '21-30');
  await expect.poll(() => recorded().length).toBe(36);
  expect(recorded().slice(18).every((line) => line.includes('T21:30:00.000'))).toBe(true);
});

test('the theme and the reading text size apply at once and are kept across restarts', async ({ page, restartPage, saveScreen }) => {
  const background = (target: Page) =>
    target.getByTestId('settings-page').evaluate((element) => getComputedStyle(element).backgroundColor);

  await page.goto('/');
  await openSettings(page);
  expect(await background(page)).toBe('rgb(244, 246, 244)');
  await choose(page, 'settings-theme', 'dark');
  await expect.poll(() => background(page)).toBe('rgb(14, 21, 18)');
  await choose(page, 'font-size', '30');
  await expect(page.getByTestId('font-size-selector')).toContainText('30');
  await saveScreen('settings-dark');

  const again = await restartPage();
  await openSettings(again);
  expect(await background(again)).toBe('rgb(14, 21, 18)');
  await expect(again.getByTestId('font-size-selector')).toContainText('30');

  // A content page reads at the chosen size (the interpretation one point larger).
  await again.getByTestId('settings-page').getByTestId('back-control').click();
  await again.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();
  await again.getByTestId('content-card').first().click();
  await expect(again.getByTestId('font-size-selector')).toContainText('30');
  const size = await again
    .getByTestId('content-text')
    .locator('div[dir]')
    .first()
    .evaluate((element) => getComputedStyle(element).fontSize);
  expect(size).toBe('31px');
});

test.describe('where the consent form is required', () => {
  test.use({ appConfig: { webAdsConsent: 'required' } });

  test('the settings page offers the ad privacy choices, which open the form again', async ({ page, saveScreen }) => {
    await page.goto('/');
    const form = page.getByTestId('adaptive-dialog');
    await form.getByRole('button', { name: catalogueText('ads_consent_refuse'), exact: true }).click();
    await expect(form).toHaveCount(0);

    await openSettings(page);
    await expect(page.getByTestId('settings-privacy-choices')).toContainText(catalogueText('privacy_choices'));
    await saveScreen('settings-privacy-choices');
    await page.getByTestId('settings-privacy-choices-open').click();
    await expect(form).toContainText(catalogueText('ads_consent_title'));
  });
});
