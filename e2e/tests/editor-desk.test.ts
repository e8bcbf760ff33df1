import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, serveAppWhileOffline, test } from '../fixtures.ts';

const EDITOR_PASSWORD = 'e2e-editor-password';
// A real picture of the sample dictionary, 800×500: the desk cuts it for the cards again.
const PICTURE = fileURLToPath(new URL('../../data/dictionary/images/bird.png', import.meta.url));

test.use({ serverEnv: { EDITOR_PASSWORD } });

const DESKTOP = { width: 1280, height: 900 };
const PHONE = { width: 390, height: 844 };

/** A screenshot of the console page at a desktop width and at the phone's. */
async function bothSizes(page: Page, saveScreen: (name: string) => Promise<void>, name: string): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await saveScreen(`${name}-desktop`);
  await page.setViewportSize(PHONE);
  await saveScreen(`${name}-phone`);
}

async function richText(page: Page, field: string, text: string): Promise<void> {
  const editor = page.getByTestId(`rich-text-${field}`);
  await editor.click();
  await page.keyboard.type(text);
}

test('an editor adds a symbol with a picture in the console; the app finds it online by search, and after a restart online also offline', async ({
  page,
  context,
  apiUrl,
  appUrl,
  apiRequests,
  restartPage,
  saveScreen,
}) => {
  await page.goto(`${apiUrl}console/sign-in`);
  await page.getByLabel('Password').fill(EDITOR_PASSWORD);
  await page.getByLabel(/Your name/).fill('Deniz');
  await page.getByRole('button', { name: 'Sign in' }).click();

  await expect(page.getByRole('heading', { name: 'Dictionary' })).toBeVisible();
  // An editor sees nothing of the commentator's pages.
  await expect(page.getByRole('navigation', { name: 'Sections' })).not.toContainText('Waiting');
  await page.getByLabel('Search the titles').fill('snake');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('.symbol-item')).toHaveCount(1);
  await expect(page.locator('.symbol-item')).toContainText('Seeing a Snake in a Dream');
  await bothSizes(page, saveScreen, 'desk-dictionary');

  await page.getByRole('link', { name: 'Add a symbol' }).click();
  await expect(page.getByRole('heading', { name: 'New symbol' })).toBeVisible();
  await page.getByLabel('Category').selectOption({ label: 'Animals · Hayvanlar' });
  await page.locator('#picture').setInputFiles(PICTURE);
  await page.locator('#tr_title').fill('Rüyada Tavuskuşu Görmek');
  await page.locator('#tr_name').fill('Tavuskuşu');
  await richText(page, 'tr_content', 'Tavuskuşu gurur ve güzelliktir.');
  await page.locator('#en_title').fill('Seeing a Peacock in a Dream');
  await page.locator('#en_name').fill('Peacock');
  await richText(page, 'en_content', 'A peacock stands for pride and beauty.');
  await page.locator('#sub_0_en_title').fill('A peacock spreading its tail');
  await richText(page, 'sub_0_en_content', 'Your work will be seen.');
  await page.locator('#sub_0_tr_title').fill('Kuyruğunu açan tavuskuşu');
  await richText(page, 'sub_0_tr_content', 'Emeğiniz görülecek.');
  await page.getByLabel(/Symbol ids/).fill('101');
  await bothSizes(page, saveScreen, 'desk-symbol-form');
  await page.getByRole('button', { name: 'Add the symbol' }).click();

  await expect(page.getByRole('status')).toHaveText('The symbol is saved.');
  await expect(page.getByRole('heading', { name: 'Seeing a Peacock in a Dream' })).toBeVisible();
  const picture = page.getByRole('img', { name: 'The current picture' });
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([800, 500]);
  await page.getByRole('link', { name: 'Edit history' }).click();
  await expect(page.locator('.revision')).toContainText('Deniz');
  await expect(page.locator('.revision')).toContainText('added “Seeing a Peacock in a Dream”');
  await bothSizes(page, saveScreen, 'desk-history');

  // The app, online, finds it at once.
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const input = page.getByTestId('online-search-input');
  await input.click();
  await input.pressSequentially('peacock', { delay: 30 });
  const rows = page.getByTestId('online-search-row');
  await expect(rows).toHaveCount(1);
  await rows.click();
  const contentPage = page.getByTestId('content-page');
  await expect(contentPage.getByTestId('content-title')).toHaveText('Seeing a Peacock in a Dream');
  await expect(contentPage).toContainText('A peacock stands for pride and beauty.');
  await expect(contentPage).toContainText('A peacock spreading its tail');
  await expect(contentPage.getByTestId('content-header-image')).toBeVisible();
  await saveScreen('desk-app-content');

  // The start asked for the offline collection's changes after the bundled seed's version and applied them.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('collectionCheckedAt'))).not.toBeNull();
  const packRequests = () => apiRequests.filter((request) => request.endpoint === 'collection/changes');
  expect(packRequests()).toHaveLength(1);
  const again = await restartPage();
  await expect(again.getByTestId('home-page')).toBeVisible();
  // Checked less than a day ago: this start does not ask again.
  expect(packRequests()).toHaveLength(1);

  await serveAppWhileOffline(context, appUrl);
  await context.setOffline(true);
  const offline = await restartPage();
  await expect(offline.getByTestId('offline-notice')).toBeVisible();
  const offlineInput = offline.getByTestId('offline-search-input');
  await offlineInput.click();
  await offlineInput.pressSequentially('peacock', { delay: 30 });
  const offlineRows = offline.getByTestId('offline-search-row');
  await expect(offlineRows.filter({ hasText: 'Seeing a Peacock in a Dream' })).toBeVisible();
  await expect(offlineRows.filter({ hasText: 'A peacock spreading its tail' })).toBeVisible();
  await saveScreen('desk-app-offline-search', offline);
  await offlineRows.filter({ hasText: 'Seeing a Peacock in a Dream' }).click();
  await expect(offline.getByText('A peacock stands for pride and beauty.')).toBeVisible();
  await saveScreen('desk-app-offline-reading', offline);
});

test('the desk pages for categories and featured links', async ({ page, apiUrl, saveScreen }) => {
  await page.goto(`${apiUrl}console/sign-in`);
  await page.getByLabel('Password').fill(EDITOR_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'Featured links' }).click();
  await expect(page.getByRole('heading', { name: 'Featured links' })).toBeVisible();
  await bothSizes(page, saveScreen, 'desk-featured');
  await page.getByRole('link', { name: 'Categories' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await bothSizes(page, saveScreen, 'desk-categories');
});
