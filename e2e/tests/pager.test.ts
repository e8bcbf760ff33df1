import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

/** A finger drags from the middle of `target` by dx, in small steps, staying inside the screen. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const finger = await page.context().newCDPSession(page);
  const x = Math.min(Math.max(box.x + box.width / 2, 120), 270);
  const y = box.y + Math.min(box.height / 2, 20);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
  }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('link-card').first()).toBeVisible();
}

const onDreamBook = (page: Page) => expect(page.getByTestId('dream-book-page')).toBeInViewport({ ratio: 0.9 });
const onTabs = (page: Page) => expect(page.getByTestId('home-page')).toBeInViewport({ ratio: 0.9 });

// Where a swipe starts on the home page, and on the dream book page. Swipes that start on the
// search box do not move the pager yet.
const homeStarts = [{ name: 'the header', at: (page: Page) => page.getByTestId('home-page').getByTestId('page-header') }];
const bookStarts = [
  { name: 'the header', at: (page: Page) => page.getByTestId('dream-book-page').getByTestId('page-header') },
];

for (const { locale, forward } of [
  { locale: 'en-US', forward: -160 },
  { locale: 'ar', forward: 160 },
]) {
  test.describe(`${locale}`, () => {
    test.use({ locale });
    for (const home of homeStarts) {
      for (const book of bookStarts) {
        test(`a swipe from ${home.name} opens the dream book; one from its ${book.name} brings the tabs back`, async ({
          page,
        }) => {
          await openHome(page);
          const entries = await page.evaluate(() => window.history.length);
          await swipe(page, home.at(page), forward);
          await onDreamBook(page);
          await swipe(page, book.at(page), -forward);
          await onTabs(page);
          // The browser took neither swipe for its own history.
          expect(new URL(page.url()).pathname).toMatch(/^\/master(\/home)?\/?$/);
          expect(await page.evaluate(() => window.history.length)).toBe(entries);
        });
      }
    }
  });
}

test('the pager keeps horizontal gestures from the browser: no history swipe, no panning', async ({ page }) => {
  await openHome(page);
  const guard = await page.getByTestId('master-page').evaluate((el) => ({
    touchAction: getComputedStyle(el).touchAction,
    overscroll: getComputedStyle(el).overscrollBehaviorX,
    page: getComputedStyle(document.documentElement).overscrollBehaviorX,
  }));
  expect(guard).toEqual({ touchAction: 'pan-y', overscroll: 'none', page: 'none' });
});
