// A finger's tap in a text field focuses it and the keyboard stays up while the user types; a
// tap on the page around the fields closes it. In the browser the tap's click bubbles from the
// field to the page's background, which closes the keyboard, so the field must not count as
// background.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

/** The centre of `target` once it has stopped moving (pages slide in when they open). */
async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  await expect(target).toBeVisible();
  let last = '';
  let centre = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      if (box === null) return false;
      centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const now = JSON.stringify(centre);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return centre;
}

const isFocused = (field: Locator) => field.evaluate((el) => el === document.activeElement);

interface FormPage {
  name: string;
  /** Opens the page from home and gives its first field and a spot of bare background. */
  open(page: Page): Promise<{ field: Locator; background: Locator }>;
  typed: string;
}

const formPages: FormPage[] = [
  {
    name: 'the login page, above the tabs',
    async open(page) {
      await page.getByTestId('open-account').click();
      const login = page.getByTestId('login-page');
      return { field: login.getByTestId('login-email'), background: login };
    },
    typed: 'ada@example.com',
  },
  {
    name: 'the dream form, opened from the forms tab',
    async open(page) {
      await page.getByTestId('open-forms-tab').click();
      await page.getByTestId('open-dream-send').click();
      const form = page.getByTestId('dream-send-page');
      return { field: form.getByTestId('form-field-dream'), background: form };
    },
    typed: 'I was flying over the sea',
  },
];

for (const { name, open, typed } of formPages) {
  test(`a tap in a field of ${name} keeps its focus while typing, a tap beside the fields drops it`, async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const { field, background } = await open(page);

    const centre = await restingCentre(field);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.keyboard.type(typed);
    await expect(field).toHaveValue(typed);
    expect(await isFocused(field)).toBe(true);

    // The bottom strip of the page holds no control on either page.
    const box = await background.boundingBox();
    if (box === null) throw new Error('the page has no box');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 8);
    await expect.poll(() => isFocused(field)).toBe(false);
    await expect(field).toHaveValue(typed);
  });
}
