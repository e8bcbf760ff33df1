// The commentator's side for browser tests: signing in to the console and answering a dream there.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The console password the tests' servers are started with (`serverEnv`). */
export const CONSOLE_PASSWORD = 'console-pass-e2e';

/** Signs in to the console when needed and saves the answer to the dream; the console then lists it as answered. */
export async function answerInConsole(consolePage: Page, apiUrl: string, dreamId: number, answer: string): Promise<void> {
  await consolePage.goto(`${apiUrl}console/dream?id=${dreamId}`);
  if (new URL(consolePage.url()).pathname.endsWith('/sign-in')) {
    await consolePage.locator('#password').fill(CONSOLE_PASSWORD);
    await consolePage.getByRole('button', { name: /sign in/i }).click();
    await expect(consolePage).toHaveURL(/\/console$/);
    await consolePage.goto(`${apiUrl}console/dream?id=${dreamId}`);
  }
  await consolePage.getByTestId('answer-editor').fill(answer);
  await consolePage.getByRole('button', { name: 'Save the answer' }).click();
  await expect(consolePage).toHaveURL(/\/console\/answered/);
}
