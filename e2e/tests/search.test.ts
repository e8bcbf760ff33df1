import type { Page } from '@playwright/test';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('online search: typing shows the floating results, a tap opens the content page', async ({
  page,
  apiRequests,
  saveScreen,
}) => {
  await openShell(page);
  const input = page.getByTestId('online-search-input');
  await input.click();
  await input.pressSequentially('snake', { delay: 30 });
  const rows = page.getByTestId('online-search-row');
  await expect(rows.first()).toContainText('Snake');
  await saveScreen('search-online-results');
  // One request for the final text: the keys came faster than the pause.
  expect(apiRequests.filter((request) => request.endpoint === 'content/search').length).toBeLessThanOrEqual(2);

  await rows.filter({ hasText: 'Seeing a Snake in a Dream' }).click();
  const contentPage = page.getByTestId('content-page');
  await expect(contentPage.getByTestId('content-title')).toHaveText('Seeing a Snake in a Dream');
  await expect(contentPage.getByTestId('reading-controls')).toBeVisible();
  await expect(contentPage.getByTestId('content-header-image')).toBeVisible();
  await saveScreen('search-online-content');
});

test('online search without matches shows the empty notice', async ({ page }) => {
  await openShell(page);
  const input = page.getByTestId('online-search-input');
  await input.click();
  await input.fill('zzzz');
  await expect(page.getByTestId('online-search-empty')).toHaveText('No items found!');
});

test('the search area scrolls away with the list and comes back as soon as the list scrolls up', async ({ page, saveScreen }) => {
  await openShell(page);
  await expect(page.getByTestId('link-card').nth(2)).toBeVisible();
  const box = page.getByTestId('online-search-box');
  const top = async () => (await box.boundingBox())?.y ?? Number.NaN;
  const restingTop = await top();
  expect(restingTop).toBeGreaterThan(20);

  // The wheel scrolls smoothly: a turn made while the list is still moving would only shorten
  // the scroll down, so the turn waits until the list has come to rest.
  const scrollTop = () => page.getByTestId('home-page').evaluate((list) => list.scrollTop);
  let lastTop = Number.NaN;
  const atRest = async () => {
    const now = await scrollTop();
    const still = now === lastTop;
    lastTop = now;
    return still;
  };

  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 900);
  await expect.poll(top).toBeLessThan(-50);
  await expect.poll(atRest, { intervals: [150] }).toBe(true);
  await page.mouse.wheel(0, -120);
  await expect.poll(top).toBeGreaterThanOrEqual(0);
  await expect.poll(top).toBeLessThan(restingTop);
  await saveScreen('search-area-back');
});

test('the letter strip opens the letter index; a title there opens its content page', async ({ page, saveScreen }) => {
  await openShell(page);
  await expect(page.getByTestId('link-card').first()).toBeVisible();
  await saveScreen('search-home-online');
  await page.getByTestId('home-letter-strip').getByTestId('letter-S').click();
  const letterPage = page.getByTestId('letter-page');
  await expect(letterPage.getByTestId('content-card').first()).toBeVisible();
  await expect(letterPage.getByTestId('content-card').filter({ hasText: 'SEEING A SNAKE IN A DREAM' })).toBeVisible();
  await saveScreen('letter-index-online');

  // Another letter on the same page.
  await letterPage.getByTestId('letter-H').click();
  await expect(letterPage.getByTestId('content-card').filter({ hasText: 'SEEING A HORSE IN A DREAM' })).toBeVisible();
  await expect(letterPage.getByTestId('content-card').filter({ hasText: 'SNAKE' })).toHaveCount(0);
  await letterPage.getByTestId('content-card').filter({ hasText: 'HORSE' }).click();
  await expect(page.getByTestId('content-page').getByTestId('content-title')).toHaveText('Seeing a Horse in a Dream');
});

test.describe('offline in Turkish', () => {
  test.use({ offline: true, locale: 'tr-TR' });

  test('searching the stored collection opens the offline reading page; online again, the online box is back', async ({
    page,
    context,
    saveScreen,
  }) => {
    await openShell(page);
    await expect(page.getByTestId('online-search')).toHaveCount(0);
    await saveScreen('search-home-offline');
    const input = page.getByTestId('offline-search-input');
    await input.click();
    await input.pressSequentially('Yılan', { delay: 30 });
    const rows = page.getByTestId('offline-search-row');
    await expect(rows.filter({ hasText: 'Rüyada Yılan Görmek' })).toBeVisible();
    await saveScreen('search-offline-results');

    await rows.filter({ hasText: 'Rüyada Yılan Görmek' }).click();
    const reading = page.getByTestId('content-unconnected-page');
    await expect(reading.getByTestId('content-unconnected-title')).toHaveText('Rüyada Yılan Görmek');
    await expect(reading.getByTestId('reading-controls')).toBeVisible();
    await expect(reading.getByTestId('content-unconnected-text')).toContainText('yılan');
    await saveScreen('search-offline-content');

    await reading.getByTestId('font-size-selector').click();
    await page.getByTestId('font-size-option-30').click();
    await expect(reading.getByTestId('content-unconnected-text')).toHaveCSS('font-size', '30px');

    await page.goBack();
    await expect(page.getByTestId('offline-search-input')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId('online-search-input')).toBeVisible();
    await expect(page.getByTestId('offline-search')).toHaveCount(0);
  });

  test('a one-letter search over the whole stored collection renders a window of rows, and scrolls on', async ({ page }) => {
    await openShell(page);
    const input = page.getByTestId('offline-search-input');
    await input.click();
    // Every stored title contains an "a" ("Rüyada …").
    await input.fill('a');
    const rows = page.getByTestId('offline-search-row');
    await expect(rows.first()).toBeVisible();
    const rendered = await rows.count();
    const lastRendered = await rows.last().innerText();
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(150);

    const list = page.getByTestId('offline-search-rows');
    for (let turn = 0; turn < 20; turn += 1) await list.evaluate((node) => node.scrollBy(0, 4000));
    // Rows further down arrive as the list scrolls, and still only a window of them.
    await expect.poll(() => rows.last().innerText()).not.toBe(lastRendered);
    expect(await rows.count()).toBeLessThan(150);
  });

  test('a search the stored titles do not hold says so', async ({ page }) => {
    await openShell(page);
    const input = page.getByTestId('offline-search-input');
    await input.click();
    await input.fill('zzzz');
    await expect(page.getByTestId('offline-search-empty')).toBeVisible();
  });

  test('the letter strip opens the stored titles of a letter', async ({ page, saveScreen }) => {
    await openShell(page);
    await page.getByTestId('home-letter-strip').getByTestId('letter-Y').click();
    const letterPage = page.getByTestId('unconnected-letter-page');
    const row = letterPage.getByTestId('stored-letter-row').filter({ hasText: 'Rüyada Yılan Görmek' });
    await expect(row).toBeVisible();
    await saveScreen('letter-index-offline');
    await row.click();
    await expect(page.getByTestId('content-unconnected-title')).toHaveText('Rüyada Yılan Görmek');
  });
});

test.describe('offline in English', () => {
  test('right after start, with the connection lost before any search, the stored English titles are found and read', async ({
    page,
    context,
    saveScreen,
  }) => {
    // The local database is opened in the background once the shell is drawn: its seed is
    // fetched from the app's own host with no search typed.
    const seedFetched = page.waitForResponse((response) => /\/dream(\.[0-9a-f]+)?\.db(\?|$)/.test(response.url()));
    await openShell(page);
    expect((await seedFetched).ok()).toBe(true);
    await expect(page.getByTestId('link-card').first()).toBeVisible();
    const links = await page.getByTestId('link-card').count();

    // Offline, the browser reaches neither the server nor the app's own host.
    await context.setOffline(true);
    const input = page.getByTestId('offline-search-input');
    await expect(input).toBeVisible();
    await expect(input).toHaveAttribute('placeholder', catalogueText('search_dream'));
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    // What was loaded stays: the featured links and the letter index.
    await expect(page.getByTestId('link-card')).toHaveCount(links);
    await expect(page.getByTestId('home-letter-strip').getByTestId('letter-S')).toBeVisible();

    await input.click();
    await input.pressSequentially('snake', { delay: 30 });
    const rows = page.getByTestId('offline-search-row');
    await expect(rows.filter({ hasText: 'Seeing a Snake in a Dream' })).toBeVisible();
    await expect(rows.filter({ hasText: 'Rüyada' })).toHaveCount(0);
    await saveScreen('search-offline-en-results');

    await rows.filter({ hasText: 'Seeing a Snake in a Dream' }).click();
    const reading = page.getByTestId('content-unconnected-page');
    await expect(reading.getByTestId('content-unconnected-title')).toHaveText('Seeing a Snake in a Dream');
    await expect(reading.getByTestId('content-unconnected-text')).toContainText('A snake in a dream');

    await page.goBack();
    await page.getByTestId('home-letter-strip').getByTestId('letter-S').click();
    const letterPage = page.getByTestId('unconnected-letter-page');
    await expect(letterPage.getByTestId('stored-letter-row').filter({ hasText: 'Seeing a Snake in a Dream' })).toBeVisible();
    await saveScreen('letter-index-offline-en');
  });

  test('a stored collection that cannot be opened says so in the search list', async ({ page, context }) => {
    // The seed never arrives, so the local database cannot be made.
    await context.route(/\/dream(\.[0-9a-f]+)?\.db(\?|$)/, (route) => route.abort('internetdisconnected'));
    await openShell(page);
    await context.setOffline(true);
    const input = page.getByTestId('offline-search-input');
    await input.click();
    await input.fill('snake');
    await expect(page.getByTestId('offline-search-failed')).toHaveText(catalogueText('offline_collection_failed'));
    await expect(page.getByTestId('offline-search-empty')).toHaveCount(0);
  });
});
