import type { Locator, Page } from '@playwright/test';
import { expect, seenTestIds, steadyValue, test } from '../fixtures.ts';

type Pointer = 'touch' | 'mouse';

/** What `read` gives once it stops changing: once a fling, a slide or an entrance has come to rest. */
function atRest<T>(page: Page, what: string, read: () => Promise<T>): Promise<T> {
  return steadyValue(page, what, read, { attempts: 50 });
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  return box;
}

/**
 * Where a drag starts: the middle of `target` once it has come to rest (pages slide and fade in),
 * far enough from the screen's edges.
 */
async function startOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await atRest(target.page(), `the place of ${target}`, () => boxOf(target));
  return { x: Math.min(Math.max(box.x + box.width / 2, 120), 270), y: box.y + Math.min(box.height / 2, 20) };
}

/**
 * Drags sideways by dx from the middle of `target`, in small steps, staying inside the screen:
 * a finger, or the mouse with its button held. `beforeRelease` looks at the screen mid-drag.
 */
async function drag(
  page: Page,
  target: Locator,
  dx: number,
  pointer: Pointer = 'touch',
  beforeRelease: () => Promise<void> = async () => undefined,
): Promise<void> {
  const { x, y } = await startOf(target);
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 10 });
    await beforeRelease();
    await page.mouse.up();
    return;
  }
  const finger = await page.context().newCDPSession(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
  }
  await beforeRelease();
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('link-card').first()).toBeVisible();
}

const onDreamBook = (page: Page) => expect(page.getByTestId('dream-book-page')).toBeInViewport({ ratio: 0.9 });
const onTabs = (page: Page) => expect(page.getByTestId('home-page')).toBeInViewport({ ratio: 0.9 });

/** Nothing was opened above the shell: no row or letter took the drag for a press. */
async function nothingOpened(page: Page): Promise<void> {
  expect(new URL(page.url()).pathname).toMatch(/^\/master(\/home)?\/?$/);
  const seen = await seenTestIds(page);
  expect(seen.filter((id) => ['list-main-page', 'content-page', 'letter-page'].includes(id))).toEqual([]);
}

const homePage = (page: Page) => page.getByTestId('home-page');
const searchInput = (page: Page) => page.getByTestId('online-search-input');
const letterStrip = (page: Page) => page.getByTestId('home-letter-strip');

/** The strip's scroll offset from its reading start in pixels, positive in either direction. */
const stripOffset = (page: Page) => atRest(page, "the letter strip's scroll", () => letterStrip(page).evaluate((el) => Math.abs(el.scrollLeft)));

// Where a drag starts on the home page, where the drag back starts on the dream book, and with
// which pointers. A finger on the letter strip scrolls the strip (see below); a mouse does not
// scroll it, so the pager takes the drag. A mouse drag in a text field selects its text (see
// below). Touches on a field or on a page's background went to no one, not even the pager.
const bookPage = (page: Page) => page.getByTestId('dream-book-page');
const bookHeader = (page: Page) => bookPage(page).getByTestId('page-header');
const starts: {
  home: string;
  at: (page: Page) => Locator;
  book: string;
  back: (page: Page) => Locator;
  pointers: Pointer[];
}[] = [
  {
    home: 'the header',
    at: (page) => homePage(page).getByTestId('page-header'),
    book: 'its header',
    back: bookHeader,
    pointers: ['touch', 'mouse'],
  },
  {
    home: 'the search box',
    at: searchInput,
    book: 'its search box',
    back: (page) => page.getByTestId('dream-book-search'),
    pointers: ['touch'],
  },
  {
    home: 'a featured link',
    at: (page) => page.getByTestId('link-card').first(),
    book: 'its empty list',
    back: (page) => page.getByTestId('dream-book-list'),
    pointers: ['touch', 'mouse'],
  },
  { home: 'the letter strip', at: letterStrip, book: 'its header', back: bookHeader, pointers: ['mouse'] },
];

for (const { locale, forward } of [
  { locale: 'en-US', forward: -160 },
  { locale: 'ar', forward: 160 },
  { locale: 'fa', forward: 160 },
]) {
  test.describe(`${locale}`, () => {
    test.use({ locale });
    for (const start of starts) {
      for (const pointer of start.pointers) {
        const name = `a ${pointer} drag from ${start.home} opens the dream book, one from ${start.book} brings the tabs back`;
        test(name, async ({ page }) => {
          await openHome(page);
          const entries = await page.evaluate(() => window.history.length);
          await drag(page, start.at(page), forward, pointer);
          await onDreamBook(page);
          await drag(page, start.back(page), -forward, pointer);
          await onTabs(page);
          // Neither drag was a press on what it started on, nor a text selection, nor the
          // browser's history swipe.
          await nothingOpened(page);
          expect(await page.evaluate(() => String(document.getSelection()))).toBe('');
          expect(await page.evaluate(() => window.history.length)).toBe(entries);
        });
      }
    }

    // As a horizontal scroller inside a pager does on the phone: a drag the strip can follow
    // scrolls the strip, and only a drag it cannot follow, at its end, moves the pager.
    test('a finger on the letter strip scrolls the strip; at its end the pager takes the swipe', async ({
      page,
      saveScreen,
    }) => {
      await openHome(page);
      const entries = await page.evaluate(() => window.history.length);
      // Back from the strip's start: neither the strip nor the pager can go that way.
      await drag(page, letterStrip(page), -forward);
      await onTabs(page);
      expect(await stripOffset(page)).toBe(0);

      await drag(page, letterStrip(page), forward);
      expect(await stripOffset(page)).toBeGreaterThan(100);
      await onTabs(page);
      await saveScreen(`pager-strip-scrolled-${locale}`);

      const end = await letterStrip(page).evaluate((el) => el.scrollWidth - el.clientWidth);
      for (let turn = 0; turn < 10 && (await stripOffset(page)) < end - 1; turn += 1) {
        await drag(page, letterStrip(page), forward);
      }
      expect(await stripOffset(page), 'ten drags scroll the strip to its end').toBeGreaterThanOrEqual(end - 1);
      await onTabs(page);
      await drag(page, letterStrip(page), forward);
      await onDreamBook(page);
      await saveScreen(`pager-dream-book-${locale}`);
      await drag(page, bookHeader(page), -forward);
      await onTabs(page);
      await nothingOpened(page);
      expect(await page.evaluate(() => window.history.length)).toBe(entries);

      // Nothing is left holding the gesture: the strip scrolls back again.
      await drag(page, letterStrip(page), -forward);
      expect(await stripOffset(page)).toBeLessThan(end - 100);
      await onTabs(page);
    });
  });
}

test('a tap on the search box focuses it for typing; a mouse drag over its text selects it', async ({ page }) => {
  await openHome(page);
  const { x, y } = await startOf(searchInput(page));
  await page.touchscreen.tap(x, y);
  await expect(searchInput(page)).toBeFocused();
  await page.keyboard.type('snake in the garden');
  await expect(searchInput(page)).toHaveValue('snake in the garden');

  // The pager stays where it is all through the drag, not only once it has snapped back.
  const pagerStill = async () => expect(Math.abs((await boxOf(homePage(page))).x)).toBeLessThan(1);
  await drag(page, searchInput(page), -100, 'mouse', pagerStill);
  const selected = await searchInput(page).evaluate((el) => {
    const input = el as HTMLInputElement;
    return (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
  });
  expect(selected).toBeGreaterThan(0);
  await onTabs(page);
});

test('the pager keeps horizontal gestures from the browser: no history swipe, no panning', async ({ page }) => {
  await openHome(page);
  const guard = await page.getByTestId('master-page').evaluate((el) => ({
    touchAction: getComputedStyle(el).touchAction,
    overscroll: getComputedStyle(el).overscrollBehaviorX,
    page: getComputedStyle(document.documentElement).overscrollBehaviorX,
  }));
  expect(guard).toEqual({ touchAction: 'pan-y', overscroll: 'none', page: 'none' });
});
