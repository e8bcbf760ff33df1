import type { Route } from '@playwright/test';
import { catalogueText } from '../catalogue.ts';
import { expect, test } from '../fixtures.ts';

// The authorised client's transport (axios) comes in a script chunk of its own, loaded by its first request.
const TRANSPORT_CHUNK = '**/_expo/static/js/web/axiosAuthApiClient-*.js';

test('start-up loads no request code; a sign-in whose code fails to load shows the error notice, and the next one reaches the server', async ({
  page,
  apiRequests,
}) => {
  const chunkRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/axiosAuthApiClient-')) chunkRequests.push(request.url());
  });
  await page.route(TRANSPORT_CHUNK, (route: Route) => route.abort('connectionfailed'));

  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(chunkRequests).toEqual([]);

  await page.getByTestId('open-account').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').fill('nobody@example.com');
  await login.getByTestId('login-password').fill('moon light');
  await login.getByTestId('login-submit').click();
  await expect(page.getByTestId('notice-bar-message')).toHaveText(catalogueText('error_message'));
  expect(chunkRequests).toHaveLength(1);
  expect(apiRequests.map((request) => request.endpoint)).not.toContain('auth/login');

  await page.unroute(TRANSPORT_CHUNK);
  await page.getByTestId('notice-bar').click();
  await expect(page.getByTestId('notice-bar')).toHaveCount(0);
  await login.getByTestId('login-submit').click();
  // No such account: this time the server answers, and refuses with the wrong-credentials text.
  await expect.poll(() => apiRequests.map((request) => request.endpoint)).toContain('auth/login');
  await expect(page.getByTestId('notice-bar-message')).toHaveText(catalogueText('wrong_credentials'));
  expect(chunkRequests).toHaveLength(2);
});
