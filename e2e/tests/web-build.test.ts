/*
 * Checks the icon in two ways, at the fixed address browsers ask for by themselves and through the
 * page's single icon link, whose relative address is resolved against the app's origin before it
 * is fetched.
 */
import { expect, test } from '../fixtures.ts';

test('the web build serves its icon at /favicon.ico and names it in the page', async ({ page, request, appUrl }) => {
  const reply = await request.get(`${appUrl}/favicon.ico`);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^image\//);
  expect((await reply.body()).length).toBeGreaterThan(0);

  await page.goto('/');
  const icon = page.locator('head link[rel~="icon"]');
  await expect(icon).toHaveCount(1);
  const href = await icon.getAttribute('href');
  const linked = await request.get(new URL(href ?? '', appUrl).toString());
  expect(linked.status()).toBe(200);
});
