import type { Locator, Page } from '@playwright/test';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('link-card').first()).toBeVisible();
}

/** The computed alignment of each title (the text that is not an icon glyph) in the rows. */
async function titleAlignments(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((elements) =>
    elements.map((row) => {
      const texts = [...row.querySelectorAll('div[dir]')].filter(
        (el) => el.children.length === 0 && !/^[\uE000-\uF8FF]$/.test((el.textContent ?? '').trim()),
      );
      return texts.length > 0 ? getComputedStyle(texts[0]).textAlign : 'none';
    }),
  );
}

for (const language of ['ar', 'fa']) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: language });

    test('Latin-script titles of rows start on the right, on the side of the reading direction', async ({ page }) => {
      await openHome(page);
      const aligned = await titleAlignments(page.getByTestId('link-card'));
      expect(aligned.length).toBeGreaterThan(0);
      // Cards with an image centre their title; every row with an arrow starts it on the right.
      expect(aligned.filter((value) => value !== 'center')).not.toHaveLength(0);
      expect(aligned.filter((value) => value !== 'center').every((value) => value === 'right')).toBe(true);

      await page.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();
      await page.getByTestId('content-card').first().click();
      await expect(page.getByTestId('related-content-tile').first()).toBeAttached();
      const related = await titleAlignments(page.getByTestId('related-content-tile'));
      expect(related.length).toBeGreaterThan(0);
      expect(related.every((value) => value === 'right')).toBe(true);
    });
  });

  test.describe(`dark mode in ${language}`, () => {
    test.use({ colorScheme: 'dark', locale: language });

    test('the web ad stand-in is a dark box labelled in the app language', async ({ page }) => {
      await openHome(page);
      const ad = page.getByTestId('web-ad-placeholder').first();
      await expect(ad).toBeVisible();
      await expect(ad).toHaveText(catalogueText('ad_label', language));
      const brightness = await ad.evaluate((el) => {
        const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(Number);
        return (r + g + b) / 3;
      });
      expect(brightness).toBeLessThan(128);
    });
  });
}
