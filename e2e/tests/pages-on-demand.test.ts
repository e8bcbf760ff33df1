import type { Route } from '@playwright/test';
import { expect, seenTestIds, test } from '../fixtures.ts';

// The account and message pages come in a script chunk of their own, loaded when one is first opened.
const ACCOUNT_CHUNK = '**/_expo/static/js/web/accountAndDreamsPages-*.js';

test('a page whose code is not in yet shows the loading indicator, then the page; start-up loads no account chunk, and the diary pages come ahead once the shell is shown', async ({
  page,
}) => {
  const chunkRequests: string[] = [];
  const diaryRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/accountAndDreamsPages-/.test(request.url())) chunkRequests.push(request.url());
    if (/\/diaryPages-/.test(request.url())) diaryRequests.push(request.url());
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ACCOUNT_CHUNK, async (route: Route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(chunkRequests).toEqual([]);
  // The diary's own pages are asked for ahead, after the first screen, so they open at once.
  await expect.poll(() => diaryRequests.length).toBe(1);

  await page.getByTestId('open-account').click();
  await expect(page.getByTestId('page-code-loading')).toBeVisible();
  release();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('page-code-loading')).toHaveCount(0);
  expect(chunkRequests).toHaveLength(1);
});

test('a chunk that fails to load shows the page-error view and is reported; the next visit loads it', async ({
  page,
  apiRequests,
}) => {
  await page.route(ACCOUNT_CHUNK, (route: Route) => route.abort('connectionfailed'));
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByTestId('open-account').click();
  const error = page.getByTestId('page-error');
  await expect(error).toBeVisible();
  await expect.poll(() => apiRequests.filter((r) => r.endpoint === 'app/log').length).toBeGreaterThan(0);
  expect(await seenTestIds(page)).not.toContain('login-page');

  await page.unroute(ACCOUNT_CHUNK);
  await error.getByRole('button').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('open-account').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
