import { readFile } from 'node:fs/promises';
import type { Browser, Locator, Page } from '@playwright/test';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

interface ExportedEntry {
  created_at: string;
  updated_at: string;
  title: string;
  dream: string;
}

async function openDreamBook(page: Page): Promise<Locator> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-dream-book').click();
  const book = page.getByTestId('dream-book-page');
  // The add button comes in only once the dream book is the page shown.
  await expect(book.getByTestId('dream-book-add')).toBeVisible();
  return book;
}

async function addDream(
  page: Page,
  title: string,
  dream: string,
  screen?: (name: string) => Promise<void>,
  language = 'en',
): Promise<void> {
  await page.getByTestId('dream-book-add').click();
  const form = page.getByTestId('dream-book-add-page');
  await expect(form).toBeVisible();
  await form.getByTestId('form-field-title').fill(title);
  await form.getByTestId('form-field-dream').fill(dream);
  if (screen) await screen('dream-book-add');
  await form.getByTestId('dream-book-save').click();
  await expect(page.getByTestId('dream-book-add-page')).toHaveCount(0);
  await expect(page.getByTestId('notice-bar-message')).toHaveText(catalogueText('dream_save_success', language));
}

const tileTitles = (page: Page) => page.getByTestId('dream-book-tile-title');

/** Exports the diary and reads the downloaded file. */
async function exportDiary(page: Page): Promise<{ name: string; bytes: Buffer; entries: ExportedEntry[] }> {
  const downloading = page.waitForEvent('download');
  await page.getByTestId('dream-book-export').click();
  const download = await downloading;
  const bytes = await readFile(await download.path());
  const json = JSON.parse(bytes.toString('utf8')) as { format: string; version: number; entries: ExportedEntry[] };
  expect(json).toMatchObject({ format: 'oniriva-dream-book', version: 1 });
  return { name: download.suggestedFilename(), bytes, entries: json.entries };
}

/** A finger drags from the tile's middle by dx, in small steps, as a swipe does. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const finger = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
  }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
}

test('diary: add → reload → still there → edit → keeps its place, marked edited, its creation time kept', async ({
  page,
  saveScreen,
}) => {
  await page.goto('/');
  const book = await openDreamBook(page);
  await saveScreen('dream-book-empty');

  await addDream(page, 'the SEA', 'I swam far out and the water was warm.', saveScreen);
  await addDream(page, 'Flying', 'Over the roofs of the old town.');
  await expect(tileTitles(page)).toHaveText(['Flying', 'The sea']);
  const { entries: before } = await exportDiary(page);
  await saveScreen('dream-book-two-entries');

  await page.reload();
  await openDreamBook(page);
  await expect(tileTitles(page)).toHaveText(['Flying', 'The sea']);

  await book.getByTestId('dream-book-tile-card').filter({ hasText: 'The sea' }).click();
  const detail = page.getByTestId('dream-book-detail-page');
  await expect(detail.getByTestId('form-field-title')).toHaveValue('the SEA');
  await expect(detail.getByTestId('form-field-title')).not.toBeEditable();
  await saveScreen('dream-book-detail');
  await detail.getByTestId('dream-book-edit').click();
  await expect(detail.getByTestId('form-field-dream')).toBeEditable();
  await detail.getByTestId('form-field-dream').fill('I swam far out, and a dolphin came along.  ');
  await saveScreen('dream-book-editing');
  await detail.getByTestId('dream-book-update').click();
  // Saved: the page stays open, read-only again, showing the saved text.
  await expect(detail.getByTestId('dream-book-edit')).toBeVisible();
  await expect(detail.getByTestId('form-field-dream')).toHaveValue('I swam far out, and a dolphin came along.');

  await detail.getByTestId('back-control').click();
  await expect(page.getByTestId('dream-book-detail-page')).toHaveCount(0);
  // Listed by the night it was written: the edit leaves it below the later dream.
  await expect(tileTitles(page)).toHaveText(['Flying', 'The sea']);
  await expect(page.getByTestId('dream-book-tile-date').nth(1)).toContainText('· edited');
  await expect(page.getByTestId('dream-book-tile-date').nth(0)).not.toContainText('edited');

  const { entries: after } = await exportDiary(page);
  const sea = (entries: ExportedEntry[]) => entries.find((entry) => entry.title === 'the SEA')!;
  expect(sea(after).created_at).toBe(sea(before).created_at);
  expect(sea(after).updated_at > sea(before).updated_at).toBe(true);
  expect(sea(after).dream).toBe('I swam far out, and a dolphin came along.');

  // And once more after a reload: the edit is what was stored.
  await page.reload();
  await openDreamBook(page);
  await expect(tileTitles(page)).toHaveText(['Flying', 'The sea']);
});

/** The field's box and whether its text area shows all of its text (nothing scrolled out of it). */
async function fieldFit(field: Locator): Promise<{ height: number; whole: boolean }> {
  return field.evaluate((area: HTMLTextAreaElement) => ({
    height: area.clientHeight,
    whole: area.scrollHeight <= area.clientHeight + 1,
  }));
}

test('a long diary entry is read whole on its page, and its field grows while it is edited', async ({ page, saveScreen }) => {
  const lines = Array.from({ length: 12 }, (_, i) => `Line ${i + 1}: the tide came in over the garden wall.`);
  await page.goto('/');
  await openDreamBook(page);
  await addDream(page, 'Tide', lines.join('\n'));
  await page.getByTestId('dream-book-tile-card').click();

  const detail = page.getByTestId('dream-book-detail-page');
  const dream = detail.getByTestId('form-field-dream');
  await expect(dream).toHaveValue(lines.join('\n'));
  const read = await fieldFit(dream);
  expect(read.whole).toBe(true);
  // Twelve lines of 22 at least.
  expect(read.height).toBeGreaterThanOrEqual(12 * 22);
  await dream.scrollIntoViewIfNeeded();
  await saveScreen('dream-book-detail-long');

  await detail.getByTestId('dream-book-edit').click();
  await dream.fill([...lines, 'Line 13.', 'Line 14.', 'Line 15.'].join('\n'));
  const edited = await fieldFit(dream);
  expect(edited.whole).toBe(true);
  expect(edited.height).toBeGreaterThanOrEqual(read.height + 3 * 22);

  await dream.fill('Short now.');
  const shortened = await fieldFit(dream);
  expect(shortened.whole).toBe(true);
  expect(shortened.height).toBeLessThan(3 * 22);
  await saveScreen('dream-book-editing-short');
});

async function freshPhone(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

test('export, then import into an empty diary gives the same entries', async ({ page, browser, appUrl, saveScreen }) => {
  await page.goto('/');
  await openDreamBook(page);
  await addDream(page, 'Rüya', 'Bir ormanda yürüyordum.');
  await addDream(page, 'Keys', 'A ring of keys that opened nothing.');
  const exported = await exportDiary(page);
  expect(exported.name).toMatch(/^oniriva-dream-book-\d{4}-\d{2}-\d{2}\.json$/);
  expect(exported.entries.map((entry) => entry.title)).toEqual(['Keys', 'Rüya']);

  // Another phone: a fresh profile, so an empty diary.
  const other = await freshPhone(browser, appUrl);
  try {
    await openDreamBook(other);
    await expect(tileTitles(other)).toHaveCount(0);

    // A foreign file is refused and changes nothing.
    let choosing = other.waitForEvent('filechooser');
    await other.getByTestId('dream-book-import').click();
    await (await choosing).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"notes": []}') });
    await expect(other.getByTestId('notice-bar-message')).toHaveText(
      "This file isn't a dream diary export, or it is damaged. Nothing was changed.",
    );
    await expect(tileTitles(other)).toHaveCount(0);

    choosing = other.waitForEvent('filechooser');
    await other.getByTestId('dream-book-import').click();
    await (await choosing).setFiles({ name: exported.name, mimeType: 'application/json', buffer: exported.bytes });
    await expect(other.getByTestId('notice-bar-message').last()).toHaveText('Dreams added to your diary: 2');
    await expect(tileTitles(other)).toHaveText(['Keys', 'Rüya']);
    await saveScreen('dream-book-imported', other);

    const again = await exportDiary(other);
    expect(again.entries).toEqual(exported.entries);

    // The same file once more adds nothing.
    choosing = other.waitForEvent('filechooser');
    await other.getByTestId('dream-book-import').click();
    await (await choosing).setFiles({ name: exported.name, mimeType: 'application/json', buffer: exported.bytes });
    await expect(other.getByText('Your diary already holds every dream in this file.')).toBeVisible();
    await expect(tileTitles(other)).toHaveCount(2);
  } finally {
    await other.context().close();
  }
});

test('a swipe toward the start deletes at once; undo brings the entry back, and a delete left alone stays', async ({
  page,
  saveScreen,
}) => {
  await page.goto('/');
  const book = await openDreamBook(page);
  await addDream(page, 'Snake', 'A green snake in the garden.');
  await addDream(page, 'Teeth', 'My teeth were falling out.');
  await expect(tileTitles(page)).toHaveText(['Teeth', 'Snake']);
  const { entries: before } = await exportDiary(page);

  const snake = book.getByTestId('dream-book-tile').filter({ hasText: 'Snake' });
  await swipe(page, snake.getByTestId('dream-book-tile-card'), -150);
  await expect(snake.getByTestId('dream-book-tile-delete')).toBeEnabled();
  await saveScreen('dream-book-swiped');
  await snake.getByTestId('dream-book-tile-delete').click();
  await expect(tileTitles(page)).toHaveText(['Teeth']);
  await expect(page.getByTestId('dream-book-undo-bar')).toBeVisible();
  await saveScreen('dream-book-undo');

  await page.getByTestId('dream-book-undo').click();
  await expect(tileTitles(page)).toHaveText(['Teeth', 'Snake']);
  await expect(page.getByTestId('dream-book-undo-bar')).toHaveCount(0);
  const { entries: restored } = await exportDiary(page);
  expect(restored).toEqual(before);

  const teeth = book.getByTestId('dream-book-tile').filter({ hasText: 'Teeth' });
  await swipe(page, teeth.getByTestId('dream-book-tile-card'), -150);
  await teeth.getByTestId('dream-book-tile-delete').click();
  await expect(tileTitles(page)).toHaveText(['Snake']);
  // The undo bar leaves by itself after a few seconds; the deletion stays, also after a reload.
  await expect(page.getByTestId('dream-book-undo-bar')).toHaveCount(0, { timeout: 10_000 });
  await page.reload();
  await openDreamBook(page);
  await expect(tileTitles(page)).toHaveText(['Snake']);
});

test('a delete while the diary is searched takes the swiped entry and leaves the others', async ({ page }) => {
  await page.goto('/');
  const book = await openDreamBook(page);
  await addDream(page, 'Snake', 'A green snake in the garden.');
  await addDream(page, 'Teeth', 'My teeth were falling out.');
  await addDream(page, 'Flying', 'Over the roofs of the old town.');
  // The match is in the middle of the whole list, so its place there differs from its place in the result.
  await expect(tileTitles(page)).toHaveText(['Flying', 'Teeth', 'Snake']);

  const search = book.getByTestId('dream-book-search');
  await search.fill('teeth');
  await expect(tileTitles(page)).toHaveText(['Teeth']);
  const teeth = book.getByTestId('dream-book-tile');
  await swipe(page, teeth.getByTestId('dream-book-tile-card'), -150);
  await teeth.getByTestId('dream-book-tile-delete').click();
  await expect(book.getByTestId('dream-book-search-empty')).toBeVisible();

  await search.fill('');
  await expect(tileTitles(page)).toHaveText(['Flying', 'Snake']);
  const { entries } = await exportDiary(page);
  expect(entries.map((entry) => entry.title).sort()).toEqual(['Flying', 'Snake']);
});

for (const { locale, language, entries } of [
  { locale: 'ar-EG', language: 'ar', entries: [['حلم', 'كنت أطير فوق البحر.'], ['بحر', 'موج هادئ.']] },
  { locale: 'fa-IR', language: 'fa', entries: [['خواب', 'بر فراز دریا پرواز می‌کردم.'], ['دریا', 'موجی آرام.']] },
]) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the start lies to the right: a rightward swipe uncovers the delete strip on the left; a leftward one is the pager\'s', async ({
      page,
      saveScreen,
    }) => {
      await page.goto('/');
      const book = await openDreamBook(page);
      for (const [title, dream] of entries) await addDream(page, title, dream, undefined, language);
      const first = book.getByTestId('dream-book-tile').first();

      await swipe(page, first.getByTestId('dream-book-tile-card'), 150);
      const strip = first.getByTestId('dream-book-tile-delete');
      await expect(strip).toBeEnabled();
      const [stripBox, tileBox] = [await strip.boundingBox(), await first.boundingBox()];
      expect(stripBox!.x + stripBox!.width).toBeLessThan(tileBox!.x + tileBox!.width / 2);
      await saveScreen(`dream-book-swiped-rtl-${language}`);
      await strip.click();
      await expect(tileTitles(page)).toHaveCount(1);

      // Toward the end the tile stays shut and the pager goes back to the tabs.
      const left = book.getByTestId('dream-book-tile').first();
      await expect(left.getByTestId('dream-book-tile-delete')).toBeDisabled();
      await swipe(page, left.getByTestId('dream-book-tile-card'), -150);
      await expect(page.getByTestId('open-dream-book')).toBeInViewport();
      await expect(left.getByTestId('dream-book-tile-delete')).toBeDisabled();
    });
  });
}
