import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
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

/** Contrast of each icon-font glyph under `testId` against the first opaque colour behind it. */
async function iconContrasts(page: Page, testId: string): Promise<number[]> {
  return page.getByTestId(testId).first().evaluate((root) => {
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
    const glyphs = [root, ...root.querySelectorAll('*')].filter((el) =>
      /^[\uE000-\uF8FF]$/.test((el.textContent ?? '').trim()) && el.children.length === 0,
    );
    return glyphs.map((glyph) => {
      let behind: number[] | undefined;
      for (let el: Element | null = glyph; el && !behind; el = el.parentElement) behind = rgb(getComputedStyle(el).backgroundColor);
      const fore = rgb(getComputedStyle(glyph).color) ?? [0, 0, 0];
      const [a, b] = [luminance(fore), luminance(behind ?? [255, 255, 255])].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
  });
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
