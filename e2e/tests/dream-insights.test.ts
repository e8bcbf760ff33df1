import type { Locator, Page, Request } from '@playwright/test';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';
import { addDiaryEntry } from '../diary.ts';

interface SentRequest {
  url: string;
  body: string;
}

/** Every request the page makes, to any address, with its body. */
function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.context().on('request', (request: Request) => sent.push({ url: request.url(), body: request.postData() ?? '' }));
  return sent;
}

async function openDreamBook(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-dream-book').click();
  const book = page.getByTestId('dream-book-page');
  await expect(book.getByTestId('dream-book-add')).toBeVisible();
  return book;
}

/** Opens an entry's detail page and reads the names on its symbol chips. */
async function chipsOf(page: Page, title: string): Promise<string[]> {
  await page.getByTestId('dream-book-tile-card').filter({ hasText: title }).click();
  const detail = page.getByTestId('dream-book-detail-page');
  await expect(detail.getByTestId('dream-symbols')).toBeVisible();
  return detail.getByTestId('symbol-chip').allInnerTexts();
}

const tileTitles = (page: Page) => page.getByTestId('dream-book-tile-title');

test('two dreams of a snake: a chip on each, counted twice among the recurring symbols, its interpretation a tap away; nothing of the diary is sent', async ({
  page,
  saveScreen,
}) => {
  const sent = recordRequests(page);
  const book = await openDreamBook(page);
  await addDiaryEntry(page, 'Quokkaberry garden', 'A snake slid under the door of the shed.');
  await addDiaryEntry(page, 'Zephyrine night', 'Two snakes hung from the trees like ropes.');

  expect(await chipsOf(page, 'Zephyrine night')).toEqual(['Snake', 'Tree']);
  await saveScreen('dream-insights-detail-chips');
  await page.getByTestId('dream-book-detail-page').getByTestId('back-control').click();
  expect(await chipsOf(page, 'Quokkaberry garden')).toEqual(['Snake', 'Door']);
  await page.getByTestId('dream-book-detail-page').getByTestId('back-control').click();
  await expect(page.getByTestId('dream-book-detail-page')).toHaveCount(0);

  // The search filters as the user types, and says when nothing matches.
  const search = book.getByTestId('dream-book-search');
  await search.pressSequentially('ZEPHYR', { delay: 20 });
  await expect(tileTitles(page)).toHaveText(['Zephyrine night']);
  await saveScreen('dream-insights-search');
  await search.fill('dolphin');
  await expect(book.getByTestId('dream-book-search-empty')).toHaveText(catalogueText('diary_search_no_match'));
  await search.fill('');
  await expect(tileTitles(page)).toHaveCount(2);

  await book.getByTestId('dream-book-recurring').click();
  const recurring = page.getByTestId('recurring-symbols-page');
  const rows = recurring.getByTestId('recurring-symbol');
  await expect(rows.getByTestId('recurring-symbol-name')).toHaveText(['Snake', 'Tree', 'Door']);
  const snake = rows.filter({ hasText: 'Snake' });
  await expect(snake.getByTestId('recurring-symbol-count')).toHaveText(
    catalogueText('recurring_symbol_count').replace('{count}', '2'),
  );
  await expect(rows.filter({ hasText: 'Door' }).getByTestId('recurring-symbol-count')).toHaveText(
    catalogueText('recurring_symbol_count').replace('{count}', '1'),
  );
  await saveScreen('dream-insights-recurring');

  await snake.getByTestId('recurring-symbol-head').click();
  await expect(snake.getByTestId('recurring-symbol-dream-title')).toHaveText(['Zephyrine night', 'Quokkaberry garden']);
  await saveScreen('dream-insights-recurring-open');
  await snake.getByTestId('recurring-symbol-read').click();
  const content = page.getByTestId('content-page');
  await expect(content.getByTestId('content-title')).toHaveText('Seeing a Snake in a Dream');
  await saveScreen('dream-insights-interpretation');

  // Requests went out (the app's start and the content page), none with a word of the diary.
  expect(sent.some((request) => request.url.includes('content/101'))).toBe(true);
  for (const request of sent) {
    const carried = decodeURIComponent(`${request.url}\n${request.body}`).toLowerCase();
    for (const word of ['quokkaberry', 'zephyrine', 'shed', 'ropes']) expect(carried).not.toContain(word);
  }
});

test.describe('offline in Turkish', () => {
  test.use({ offline: true, locale: 'tr-TR' });

  test('a chip opens the stored interpretation of its symbol', async ({ page, saveScreen }) => {
    await openDreamBook(page);
    await addDiaryEntry(page, 'Bahçe', 'YILANLARIN arasında yürüdüm.', 'tr');
    expect(await chipsOf(page, 'Bahçe')).toEqual(['Yılan']);
    await page.getByTestId('dream-book-detail-page').getByTestId('symbol-chip').click();
    const reading = page.getByTestId('content-unconnected-page');
    await expect(reading.getByTestId('content-unconnected-title')).toHaveText('Rüyada Yılan Görmek');
    await saveScreen('dream-insights-offline-interpretation');
  });
});
