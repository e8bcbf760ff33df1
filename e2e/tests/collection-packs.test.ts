import type { Page } from '@playwright/test';
import { openDataLayer } from '../../server/src/db/dataLayer.ts';
import { recordDictionaryChange } from '../../server/src/db/dictionaryChanges.ts';
import { indexContentsForSearch } from '../../server/src/db/searchIndex.ts';
import { expect, test } from '../fixtures.ts';

const SYMBOL_ID = 990_001;

/** A new symbol saved as the server saves a dictionary change: its rows, the search index and the version, in one transaction. */
async function addSymbol(databasePath: string): Promise<void> {
  const data = await openDataLayer({ databasePath, databaseUrl: null });
  try {
    await data.db.transaction().execute(async (trx) => {
      const texts = [
        { language: 'en', title: 'Seeing a Zeppelin in a Dream', headword: 'Zeppelin', content: '<p>A zeppelin is a plan that floats.</p>' },
        { language: 'tr', title: 'Rüyada Zeplin Görmek', headword: 'Zeplin', content: '<p>Zeplin, süzülen bir plandır.</p>' },
      ];
      for (const [position, text] of texts.entries()) {
        await trx
          .insertInto('contents')
          .values({ id: SYMBOL_ID, category_id: 1, seo_name: 'zeppelin', first_letter: 'Z', position: 900 + position, headword_letter: 'Z', ...text })
          .execute();
      }
      await indexContentsForSearch(trx, data.engine);
      await recordDictionaryChange(trx, { kind: 'symbol', id: SYMBOL_ID });
    });
  } finally {
    await data.close();
  }
}

async function searchOffline(page: Page, text: string) {
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  const input = page.getByTestId('offline-search-input');
  await input.click();
  await input.pressSequentially(text, { delay: 30 });
  return page.getByTestId('offline-search-row');
}

test('a symbol added on the server is found online, and after a restart online also offline', async ({
  page,
  context,
  apiServer,
  appUrl,
  apiRequests,
  restartPage,
  saveScreen,
}) => {
  await addSymbol(apiServer.databasePath);

  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const online = page.getByTestId('online-search-input');
  await online.click();
  await online.pressSequentially('zeppelin', { delay: 30 });
  await expect(page.getByTestId('online-search-row').filter({ hasText: 'Seeing a Zeppelin in a Dream' })).toBeVisible();
  // The start asked for the changes after the bundled seed's version and applied them.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('collectionCheckedAt'))).not.toBeNull();
  expect(apiRequests.filter((request) => request.endpoint === 'collection/changes')).toHaveLength(1);

  const again = await restartPage();
  await expect(again.getByTestId('home-page')).toBeVisible();
  // Checked less than a day ago: this start does not ask again.
  expect(apiRequests.filter((request) => request.endpoint === 'collection/changes')).toHaveLength(1);

  // Offline the browser cannot load the app either; its files come from here.
  await context.route(`${appUrl}/**`, async (route) => {
    const request = route.request();
    const reply = await fetch(request.url(), { method: request.method(), headers: request.headers() });
    await route.fulfill({ status: reply.status, headers: Object.fromEntries(reply.headers), body: Buffer.from(await reply.arrayBuffer()) });
  });
  await context.setOffline(true);
  const offline = await restartPage();
  const rows = await searchOffline(offline, 'zeppelin');
  await expect(rows.filter({ hasText: 'Seeing a Zeppelin in a Dream' })).toBeVisible();
  await saveScreen('collection-pack-offline-search', offline);
  await rows.filter({ hasText: 'Seeing a Zeppelin in a Dream' }).click();
  await expect(offline.getByText('A zeppelin is a plan that floats.')).toBeVisible();
  await saveScreen('collection-pack-offline-reading', offline);
});
