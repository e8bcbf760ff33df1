import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { logIn, openProfile, verifiedAccount } from '../accounts.ts';
import { catalogueText } from '../catalogue.ts';
import { addDiaryEntry } from '../diary.ts';
import { expect, steadyValue, test } from '../fixtures.ts';

interface Screen {
  name: string;
  /** Opens the page from a fresh start and resolves once it is shown. */
  open: (page: Page) => Promise<void>;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('link-card').first()).toBeVisible();
}

async function openCategory(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();
  await expect(page.getByTestId('content-card').first()).toBeVisible();
}

/** A page opened by its address, once the shell is up. */
function byAddress(path: string, testId: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.goto(path);
    await expect(page.getByTestId(testId).last()).toBeVisible();
  };
}

const screens: Screen[] = [
  { name: 'home', open: openHome },
  { name: 'category', open: openCategory },
  {
    name: 'content',
    open: async (page) => {
      await openCategory(page);
      await page.getByTestId('content-card').first().click();
      await expect(page.getByTestId('reading-controls')).toBeVisible();
      await expect(page.getByTestId('related-content-tile').first()).toBeAttached();
    },
  },
  {
    name: 'dream book',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('open-dream-book').click();
      await expect(page.getByTestId('dream-book-page')).toBeInViewport();
    },
  },
  { name: 'forms tab', open: byAddress('/master/forms', 'suggestion-page-tab') },
  { name: 'suggestion', open: byAddress('/suggestion', 'suggestion-page-route') },
  { name: 'dream send', open: byAddress('/dreamSend', 'dream-send-page') },
  { name: 'dream form', open: byAddress('/dream_form', 'dream-form-page') },
  { name: 'dream book add', open: byAddress('/dreamBookAdd', 'dream-book-add-page') },
  { name: 'login', open: byAddress('/login', 'login-page') },
  { name: 'register', open: byAddress('/register', 'register-page') },
  { name: 'messages', open: byAddress('/message', 'message-page') },
  { name: 'settings', open: byAddress('/settings', 'settings-version-text') },
];

/** Waits until two screenshots in a row agree: the checks look at the settled screen. */
async function settle(page: Page): Promise<void> {
  await steadyValue(page, 'the screen', () => page.screenshot(), { intervalMs: 150, attempts: 30 });
}

async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    test.use({ colorScheme });
    for (const { name, open } of screens) {
      test(`axe finds no critical or serious violation on the ${name} page`, async ({ page }) => {
        await open(page);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

/** Answers every waiting dream on the test's server, as the console's answer does. */
function answerEveryDream(databasePath: string, html: string): void {
  const db = new Database(databasePath, { fileMustExist: true });
  try {
    db.prepare('UPDATE dreams SET answer_html = ?, answered_at = ?, status = 1 WHERE status = 0').run(html, new Date().toISOString());
  } finally {
    db.close();
  }
}

/** The notice bar's title and message against the bar's own colour (axe leaves text over other layers undecided). */
async function noticeContrasts(page: Page): Promise<number[]> {
  const bar = page.getByTestId('notice-bar');
  await expect(bar).toBeVisible();
  return [await textContrast(page, 'notice-bar-title'), await textContrast(page, 'notice-bar-message')];
}

const DREAM = 'I walked through a silent forest at night and a white owl followed me from tree to tree.';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode, screens with data`, () => {
    test.use({ colorScheme });

    test("axe finds no critical or serious violation on the filled diary, an entry's page, its recurring symbols and a shown notice", async ({
      page,
      saveScreen,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await page.getByTestId('open-dream-book').click();
      const book = page.getByTestId('dream-book-page');
      await expect(book.getByTestId('dream-book-add')).toBeVisible();
      await addDiaryEntry(page, 'Garden', 'A snake slid under the roses while a cat watched from the wall.');
      expect(Math.min(...(await noticeContrasts(page)))).toBeGreaterThanOrEqual(4.5);
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-notice-success-${colorScheme}`);
      await addDiaryEntry(page, 'River', 'The snake swam across the river and a cat followed it.');
      await expect(page.getByTestId('notice-bar')).toHaveCount(0, { timeout: 10_000 });
      await expect(book.getByTestId('dream-book-tile-card')).toHaveCount(2);
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-diary-${colorScheme}`);

      // An entry's own page: its "edit" label lies on a filled pill that axe leaves undecided.
      await book.getByTestId('dream-book-tile-card').filter({ hasText: 'Garden' }).click();
      const detail = page.getByTestId('dream-book-detail-page');
      await expect(detail.getByTestId('dream-book-edit-label')).toBeVisible();
      expect(await textContrast(page, 'dream-book-edit-label')).toBeGreaterThanOrEqual(4.5);
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-diary-entry-${colorScheme}`);
      await detail.getByTestId('back-control').click();
      await expect(page.getByTestId('dream-book-detail-page')).toHaveCount(0);

      await book.getByTestId('dream-book-recurring').click();
      const recurring = page.getByTestId('recurring-symbols-page');
      await expect(recurring.getByTestId('recurring-symbol-count').first()).toBeVisible();
      await recurring.getByTestId('recurring-symbol-head').first().click();
      await expect(recurring.getByTestId('recurring-symbol-dreams')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-recurring-${colorScheme}`);
    });

    test('axe finds no critical or serious violation on the messages list and an answered message, nor an error notice', async ({
      page,
      apiUrl,
      apiServer,
      saveScreen,
    }) => {
      await page.goto('/master/forms');
      await expect(page.getByTestId('suggestion-page-tab').last()).toBeVisible();
      await page.getByTestId('open-dream-send').click();
      const send = page.getByTestId('dream-send-page');
      await send.getByTestId('form-field-dream').fill(DREAM);
      // Out of reach once: the error notice.
      const unreachable = (route: Route) => route.abort('internetdisconnected');
      await page.route(`${apiUrl}app/savedream*`, unreachable);
      await send.getByTestId('dream-send-submit').click();
      await expect(page.getByTestId('notice-bar-message')).toHaveText(catalogueText('error'));
      expect(Math.min(...(await noticeContrasts(page)))).toBeGreaterThanOrEqual(4.5);
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-notice-error-${colorScheme}`);
      await page.unroute(`${apiUrl}app/savedream*`, unreachable);
      await send.getByTestId('dream-send-submit').click();
      const dialog = page.getByTestId('adaptive-dialog');
      await dialog.getByText(catalogueText('close'), { exact: true }).click();
      answerEveryDream(apiServer.databasePath, '<p>The owl is <strong>wisdom</strong> that keeps you company.</p>');

      await page.goBack();
      await page.getByTestId('open-messages').click();
      const tiles = page.getByTestId('message-tile-card');
      await expect(tiles).toHaveCount(2);
      await tiles.first().click();
      const detail = page.getByTestId('message-detail-page');
      await expect(detail.getByTestId('message-answer')).toContainText('wisdom');
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-message-detail-${colorScheme}`);

      await page.goBack();
      await expect(page.getByTestId('message-tile-state-answered').first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // The tiles lie over their swipe layer, where axe leaves the contrast undecided.
      for (const state of ['answered', 'notSent']) {
        expect(await textContrast(page, `message-tile-state-${state}`)).toBeGreaterThanOrEqual(4.5);
      }
      await saveScreen(`a11y-messages-${colorScheme}`);
    });

    test('axe finds no critical or serious violation on the profile', async ({ page, apiUrl, apiServer, saveScreen }) => {
      const email = `ada.${colorScheme}@example.com`;
      await verifiedAccount(apiUrl, apiServer.databasePath, email);
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await logIn(page, email);
      await openProfile(page, email);
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-profile-${colorScheme}`);
    });
  });

  test.describe(`${colorScheme} mode, offline reading`, () => {
    test.use({ colorScheme, offline: true });

    test('axe finds no critical or serious violation on an interpretation read offline, and its app bar title reads 3:1', async ({
      page,
      saveScreen,
    }) => {
      await page.goto('/');
      const input = page.getByTestId('offline-search-input');
      await input.click();
      await input.pressSequentially('dog', { delay: 30 });
      await page.getByTestId('offline-search-row').filter({ hasText: 'Seeing a Dog in a Dream' }).click();
      await expect(page.getByTestId('content-unconnected-page').getByTestId('reading-controls')).toBeVisible();
      // Large text (25 px): axe leaves the title on the bar's colour undecided.
      expect(await textContrast(page, 'plain-app-bar-title')).toBeGreaterThanOrEqual(3);
      expect(await seriousViolations(page)).toEqual([]);
      await saveScreen(`a11y-offline-reading-${colorScheme}`);
    });
  });
}

for (const language of ['ar', 'fa']) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: language });
    test('the page names the app language and its reading direction', async ({ page }) => {
      await openHome(page);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    });
  });
}

test('in English the page names the app language and a left-to-right direction', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

/** Contrast of the text of the element `testId` against the first opaque colour behind it. */
async function textContrast(page: Page, testId: string): Promise<number> {
  const [contrast] = await contrastsUnder(page, testId, false);
  return contrast;
}

/** Contrast of each icon-font glyph under `testId` against the first opaque colour behind it. */
async function iconContrasts(page: Page, testId: string): Promise<number[]> {
  return contrastsUnder(page, testId, true);
}

/** Contrasts under the first element `testId`: of each icon glyph, or of the element's own text. */
async function contrastsUnder(page: Page, testId: string, glyphs: boolean): Promise<number[]> {
  return page.getByTestId(testId).first().evaluate((root, onlyGlyphs) => {
    const rgb = (value: string): number[] | undefined => {
      const parts = value.match(/[\d.]+/g)?.map(Number);
      if (!parts || (parts.length === 4 && parts[3] === 0)) return undefined;
      return parts.slice(0, 3);
    };
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const glyphs = onlyGlyphs
      ? [root, ...root.querySelectorAll('*')].filter(
          (el) => /^[\uE000-\uF8FF]$/.test((el.textContent ?? '').trim()) && el.children.length === 0,
        )
      : [root];
    return glyphs.map((glyph) => {
      let behind: number[] | undefined;
      for (let el: Element | null = glyph; el && !behind; el = el.parentElement) behind = rgb(getComputedStyle(el).backgroundColor);
      const fore = rgb(getComputedStyle(glyph).color) ?? [0, 0, 0];
      const [a, b] = [luminance(fore), luminance(behind ?? [255, 255, 255])].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
  }, glyphs);
}

test.describe('icons of controls in light mode', () => {
  test.use({ colorScheme: 'light' });
  test('the dream book header control and the related-content arrows stand out at least 3:1', async ({ page }) => {
    await openHome(page);
    const control = await iconContrasts(page, 'open-dream-book');
    expect(control.length).toBe(1);
    expect(Math.min(...control)).toBeGreaterThanOrEqual(3);

    await page.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();
    await page.getByTestId('content-card').first().click();
    await expect(page.getByTestId('related-content-tile').first()).toBeAttached();
    const arrows = await iconContrasts(page, 'related-content-tile');
    expect(arrows.length).toBe(1);
    expect(Math.min(...arrows)).toBeGreaterThanOrEqual(3);
  });
});
