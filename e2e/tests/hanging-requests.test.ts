import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

interface Case {
  name: string;
  /** The endpoint pattern below the API address. */
  endpoint: string;
  /** Goes from the home page to the page that opens the one whose request hangs. */
  before: (page: Page) => Promise<void>;
  /** Opens the page whose request hangs. */
  open: (page: Page) => Promise<void>;
  /** The page's own test id. */
  pageId: string;
  /** Something the page shows only once its request has answered. */
  loadedId: string;
  /** The page's back control. */
  backId: string;
}

const openCategory = (page: Page) => page.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();

const cases: Case[] = [
  {
    name: 'a category',
    endpoint: 'app/categorycontents/*',
    before: async () => undefined,
    open: openCategory,
    pageId: 'list-main-page',
    loadedId: 'content-card',
    backId: 'back-control',
  },
  {
    name: 'a content',
    endpoint: 'content/*',
    before: async (page) => {
      await openCategory(page);
      await expect(page.getByTestId('content-card').first()).toBeVisible();
    },
    open: (page) => page.getByTestId('content-card').first().click(),
    pageId: 'content-page',
    loadedId: 'reading-controls',
    backId: 'content-back',
  },
];

for (const { name, endpoint, before, open, pageId, loadedId, backId } of cases) {
  test(`${name} left while its request hangs asks again on the next visit`, async ({ page, apiUrl }) => {
    // The first request never answers (a hung server); later ones go through (it recovered).
    let seen = 0;
    const held: Route[] = [];
    await page.route(`${apiUrl}${endpoint}`, async (route) => {
      seen += 1;
      if (seen === 1) held.push(route);
      else await route.continue();
    });

    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await before(page);
    await open(page);
    const shown = page.getByTestId(pageId).last();
    await expect(shown.getByTestId('loading-indicator')).toBeVisible();
    expect(seen).toBe(1);

    await shown.getByTestId(backId).first().click();
    await expect(page.getByTestId(pageId)).toHaveCount(0);

    await open(page);
    await expect(page.getByTestId(pageId).last().getByTestId(loadedId).first()).toBeVisible();
    expect(seen).toBe(2);
    for (const route of held) await route.abort().catch(() => undefined);
  });
}
