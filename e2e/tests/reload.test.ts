import { expect, seenTestIds, test } from '../fixtures.ts';

// Routes whose page needs an argument record, which an address alone cannot rebuild.
const pathsWithArguments = [
  '/content',
  '/list',
  '/unconnectedContent',
  '/dreamBookDetail',
  '/messageDetail',
  '/emailVerification',
];

for (const path of pathsWithArguments) {
  test(`opening ${path} from the address bar lands quietly on the shell`, async ({ page, apiRequests }) => {
    await page.goto(path);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/master(\/home)?\/?$/);
    expect(await seenTestIds(page)).not.toContain('page-error');
    expect(apiRequests.filter((r) => r.endpoint === 'app/log')).toEqual([]);
  });
}

test('a reload of a content page opens the shell, not the page-error view', async ({ page, apiRequests }) => {
  await page.goto('/');
  await page.getByTestId('link-card').filter({ hasText: 'ANIMALS' }).click();
  await page.getByTestId('content-card').first().click();
  await expect(page.getByTestId('content-page')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/content');

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/master(\/home)?\/?$/);
  expect(await seenTestIds(page)).not.toContain('page-error');
  expect(apiRequests.filter((r) => r.endpoint === 'app/log')).toEqual([]);
});

test('an address of a page without arguments still opens that page', async ({ page }) => {
  await page.goto('/suggestion');
  await expect(page.getByTestId('suggestion-page-route')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/suggestion');
  expect(await seenTestIds(page)).not.toContain('page-error');
});
