import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

/** Runs `change` on a writable handle to the test's database, closed however `change` ends. */
function changeDatabase<T>(databasePath: string, change: (db: Database.Database) => T): T {
  const db = new Database(databasePath, { fileMustExist: true });
  try {
    return change(db);
  } finally {
    db.close();
  }
}

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('home → category → content → related content → home control returns to the shell', async ({
  page,
  saveScreen,
}) => {
  await openShell(page);
  await expect(page.getByTestId('link-card').first()).toBeVisible();
  await saveScreen('home-links');

  await page.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();
  await expect(page.getByTestId('list-main-page')).toBeVisible();
  await expect(page.getByTestId('content-card').first()).toBeVisible();
  await saveScreen('category-list');

  const firstEntry = page.getByTestId('content-card').first();
  const entryTitle = (await firstEntry.innerText()).trim();
  await firstEntry.click();
  const contentPage = page.getByTestId('content-page').last();
  await expect(contentPage).toBeVisible();
  // The list shows titles in capitals; the page shows the same title as it is written.
  await expect(contentPage.getByTestId('content-title')).toHaveText(entryTitle, { ignoreCase: true });
  await expect(contentPage.getByTestId('reading-controls')).toBeVisible();
  await saveScreen('content-page');

  const related = contentPage.getByTestId('related-content-tile').first();
  await related.scrollIntoViewIfNeeded();
  await related.click();
  await expect(page.getByTestId('content-page')).toHaveCount(2);
  await expect(page.getByTestId('content-page').last().getByTestId('reading-controls')).toBeVisible();

  await page.getByTestId('content-page').last().getByTestId('content-home').click();
  await expect(page.getByTestId('content-page')).toHaveCount(0);
  await expect(page.getByTestId('list-main-page')).toBeVisible();
});

test('a content the server does not have shows the error view; pull-to-refresh once it has it shows it', async ({
  page,
  apiServer,
  saveScreen,
}) => {
  await openShell(page);
  await page.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();
  const firstEntry = page.getByTestId('content-card').first();
  await expect(firstEntry).toBeVisible();

  // Take the entry's content away on the server, keeping its rows to put back.
  const entryTitle = (await firstEntry.innerText()).trim();
  const { row, subcontents } = changeDatabase(apiServer.databasePath, (db) => {
    const found = db
      .prepare("SELECT * FROM contents WHERE language = 'en' AND upper(title) = ?")
      .get(entryTitle) as Record<string, unknown> | undefined;
    if (!found) throw new Error(`no English content titled ${entryTitle}`);
    const subs = db.prepare("SELECT * FROM subcontents WHERE language = 'en' AND content_id = ?").all(found.id);
    db.prepare("DELETE FROM subcontents WHERE language = 'en' AND content_id = ?").run(found.id);
    db.prepare("DELETE FROM contents WHERE language = 'en' AND id = ?").run(found.id);
    return { row: found, subcontents: subs as Record<string, unknown>[] };
  });

  await firstEntry.click();
  const contentPage = page.getByTestId('content-page');
  await expect(contentPage.getByTestId('content-error')).toBeVisible();
  await expect(contentPage.getByText('Pull down to refresh', { exact: false })).toBeVisible();
  await saveScreen('content-error');

  changeDatabase(apiServer.databasePath, (db) => {
    const insert = (table: string, record: Record<string, unknown>) => {
      const keys = Object.keys(record);
      db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(record);
    };
    insert('contents', row);
    for (const sub of subcontents) insert('subcontents', sub);
  });

  const area = contentPage.getByTestId('pull-to-refresh');
  const box = await area.boundingBox();
  if (!box) throw new Error('no pull-to-refresh area');
  // A finger pulls the error view down past the trigger distance.
  const finger = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] });
  for (let step = 1; step <= 12; step += 1) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 10 + step * 20 }] });
  }
  await expect(contentPage.getByText('Release to refresh', { exact: false })).toBeVisible();
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(contentPage.getByTestId('reading-controls')).toBeVisible();
  await expect(contentPage.getByTestId('content-error')).toHaveCount(0);
});

test('featured links that failed to load: the retry button asks again, and a pull on the error view brings them', async ({
  page,
  apiUrl,
  apiRequests,
  saveScreen,
}) => {
  let reachable = false;
  await page.route(`${apiUrl}app/mainpage*`, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
  await openShell(page);
  const error = page.getByTestId('featured-links-error');
  await expect(error).toBeVisible();
  await expect(error.getByText('Pull down to refresh', { exact: false })).toBeVisible();
  await saveScreen('featured-links-error');

  const asked = () => apiRequests.filter((request) => request.endpoint === 'app/mainpage').length;
  const before = asked();
  await page.getByTestId('featured-links-retry').click();
  await expect.poll(asked).toBe(before + 1);
  await expect(error).toBeVisible();
  await expect(page.getByTestId('link-card')).toHaveCount(0);

  reachable = true;
  const box = await error.boundingBox();
  if (!box) throw new Error('no error view');
  // A finger pulls the error view down past the trigger distance.
  const finger = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] });
  for (let step = 1; step <= 12; step += 1) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 10 + step * 20 }] });
  }
  const release = error.getByText('Release to refresh', { exact: false });
  await expect(release).toBeVisible();
  // The region is shorter than the pull: its header stays inside it, where the finger can see it.
  const said = await release.boundingBox();
  if (!said) throw new Error('no refresh header');
  expect(said.y).toBeGreaterThanOrEqual(box.y);
  expect(said.y + said.height).toBeLessThanOrEqual(box.y + box.height);
  await saveScreen('featured-links-pulled');
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(page.getByTestId('link-card').first()).toBeVisible();
  await expect(error).toHaveCount(0);
});

test.describe('offline', () => {
  test.use({ offline: true });

  test('in English the home page says it is offline, offers the stored collection and shows no accounts card', async ({
    page,
    saveScreen,
  }) => {
    await openShell(page);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await expect(page.getByTestId('offline-notice')).toContainText(/offline/i);
    await expect(page.getByTestId('offline-search-input')).toBeVisible();
    await expect(page.getByTestId('accounts-card')).toHaveCount(0);
    await expect(page.getByTestId('link-card')).toHaveCount(0);
    await saveScreen('home-offline-en');
  });

  test.describe('in Turkish', () => {
    test.use({ locale: 'tr-TR' });

    test('the home page shows the offline notice and the accounts card', async ({ page, saveScreen }) => {
      await openShell(page);
      await expect(page.getByTestId('offline-notice')).toBeVisible();
      await expect(page.getByTestId('accounts-card')).toBeVisible();
      await expect(page.getByTestId('link-card')).toHaveCount(0);
      await saveScreen('home-offline-tr');
    });
  });
});
