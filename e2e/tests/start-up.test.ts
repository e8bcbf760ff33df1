/*
 * Drives the app through a first start, a restart, a start in Arabic and one without a network.
 * What the user sees is read from the page, what the app sent from the fixture's request records,
 * and what the server kept from the first_opens table. Comparing the last two separates a request
 * that was made from one that arrived. The helpers above the tests read these sources afresh on
 * each call, so they can be polled.
 */
import type Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, seenTestIds, test, type ApiRequestRecord } from '../fixtures.ts';

interface FirstOpenRow {
  country: string;
  lang: string;
  unique_id: string;
  platform: string;
}

function firstOpens(db: Database.Database): FirstOpenRow[] {
  return db.prepare('SELECT country, lang, unique_id, platform FROM first_opens').all() as FirstOpenRow[];
}

function requestsTo(records: ApiRequestRecord[], endpoint: string, method: string): number {
  return records.filter((r) => r.endpoint === endpoint && r.method === method).length;
}

/**
 * Waits for the shell and for the splash to leave the DOM, then reads the URL once. /master,
 * /master/home and /master/home/ pass; /master/other does not.
 */
async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('master-page')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toMatch(/^\/master(\/home)?\/?$/);
}

test('a first start shows the splash, reports the first open once and opens the shell', async ({
  page,
  apiUrl,
  apiRequests,
  db,
  saveScreen,
}) => {
  // app/info is held back so that the splash stays on screen long enough to be seen.
  let releaseInfo: () => void = () => {};
  // The executor runs at once, so releaseInfo is already the real resolver when the route is
  // installed. The route must exist before goto, or app/info could slip through unheld.
  const infoHeld = new Promise<void>((resolve) => (releaseInfo = resolve));
  await page.route(`${apiUrl}app/info`, async (route) => {
    await infoHeld;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect.poll(() => requestsTo(apiRequests, 'app/info', 'GET')).toBe(1);
  // The first open was reported before app/info was asked.
  const sent = apiRequests.map((r) => `${r.method} ${r.endpoint}`);
  // Filtering keeps the order of sending, so this equality checks both the sequence and that
  // neither request was repeated by now.
  expect(sent.filter((r) => r === 'POST app/firstopen' || r === 'GET app/info')).toEqual(['POST app/firstopen', 'GET app/info']);
  await saveScreen('splash');
  releaseInfo();

  await expectShell(page);
  await saveScreen('shell-home');

  expect(requestsTo(apiRequests, 'app/firstopen', 'POST')).toBe(1);
  const rows = firstOpens(db());
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ country: 'US', lang: 'en', platform: 'Android' });
  expect(rows[0].unique_id).toHaveLength(83);
});

test('a second start reports no first open again and still opens the shell', async ({
  page,
  apiRequests,
  db,
  restartPage,
}) => {
  await page.goto('/');
  await expectShell(page);
  // Polled because a visible shell does not prove that the row has been written.
  await expect.poll(() => firstOpens(db()).length).toBe(1);
  const firstId = firstOpens(db())[0].unique_id;

  // Emptied in place, since the fixture shares this array; the counts below then cover the second
  // start only.
  apiRequests.length = 0;
  const second = await restartPage();
  await expectShell(second);
  // expectShell has just required the splash to be gone, so its appearance can only be proved from
  // the ids recorded earlier.
  expect(await seenTestIds(second)).toContain('splash-page');

  expect(requestsTo(apiRequests, 'app/info', 'GET')).toBe(1);
  expect(requestsTo(apiRequests, 'app/firstopen', 'POST')).toBe(0);
  const rows = firstOpens(db());
  expect(rows).toHaveLength(1);
  expect(rows[0].unique_id).toBe(firstId);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the app lays out right to left and still starts', async ({ page, db, saveScreen }) => {
    await page.goto('/');
    await expectShell(page);
    expect(await seenTestIds(page)).toContain('splash-page');
    await expect(page.getByTestId('home-page')).toBeVisible();

    // A missing element gives an empty direction, which fails the checks below instead of throwing
    // inside the browser.
    const direction = await page.evaluate(() => {
      const root = document.getElementById('root');
      const appRoot = root?.firstElementChild ?? null;
      const home = document.querySelector('[data-testid="home-page"]');
      return {
        attribute: [document.documentElement, document.body, root, appRoot].some((el) => el?.getAttribute('dir') === 'rtl'),
        appRoot: appRoot ? getComputedStyle(appRoot).direction : '',
        home: home ? getComputedStyle(home).direction : '',
      };
    });
    expect(direction.attribute || direction.appRoot === 'rtl').toBe(true);
    // What the reader sees, whatever the pager around it does to keep its pages in order.
    expect(direction.home).toBe('rtl');
    await saveScreen('shell-home-rtl');

    await expect.poll(() => firstOpens(db()).length).toBe(1);
    // The language follows the ar-EG locale while the country stays US, so the region of the
    // locale does not decide the country.
    expect(firstOpens(db())[0]).toMatchObject({ lang: 'ar', country: 'US' });
  });
});

test.describe('offline', () => {
  test.use({ offline: true });

  test('a first start without a network still opens the shell, and nothing reaches the server', async ({
    page,
    apiRequests,
    db,
  }) => {
    await page.goto('/');
    await expectShell(page);
    expect(await seenTestIds(page)).toContain('splash-page');
    // The app did try: the requests were made and failed on the way.
    expect(apiRequests.map((r) => r.endpoint)).toEqual(expect.arrayContaining(['app/firstopen', 'app/info']));
    expect(firstOpens(db())).toHaveLength(0);
  });
});
