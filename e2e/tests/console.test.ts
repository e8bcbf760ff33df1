import { CONSOLE_PASSWORD, expect, test } from '../fixtures.ts';

const APP_CREDENTIAL = 'Bearer local-key';
const DREAM = 'I walked over the clouds <b>barefoot</b> & nobody saw me.';

interface AppDream {
  answer: string | null;
  status: number;
}

test('the commentator signs in, answers a waiting dream with bold and a link, and the app reads the sanitised answer', async ({
  page,
  apiUrl,
  saveScreen,
}) => {
  const api = (path: string, init: RequestInit = {}) =>
    fetch(new URL(path, apiUrl), { ...init, headers: { Authorization: APP_CREDENTIAL, 'Content-Type': 'application/json', 'Accept-Language': 'en', ...init.headers } });
  const sent = (await (await api('app/savedream', { method: 'POST', body: JSON.stringify({ message: DREAM, save_from: 'androidapp' }) })).json()) as {
    remote_id: number;
  };
  const id = sent.remote_id;

  // Without a session the console shows its sign-in; a wrong password is refused.
  await page.goto(`${apiUrl}console`);
  await expect(page).toHaveURL(`${apiUrl}console/sign-in`);
  await saveScreen('console-sign-in');
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong password.');
  await page.getByLabel('Password').fill(CONSOLE_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();

  await expect(page.getByRole('heading', { name: 'Waiting dreams' })).toBeVisible();
  const waiting = page.locator(`[data-dream-id="${id}"]`);
  // The markup the dreamer typed shows as text.
  await expect(waiting).toContainText(DREAM);
  await expect(waiting).toContainText('English · guest');
  await expect(waiting.locator('b')).toHaveCount(0);
  await saveScreen('console-waiting');

  await waiting.getByRole('link').click();
  await expect(page.locator('.dream-text')).toHaveText(DREAM);
  const editor = page.getByRole('textbox', { name: 'Answer' });
  await editor.click();
  await page.keyboard.type('Clouds mean ');
  await page.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('freedom');
  await page.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Read about it in dream books');
  for (let i = 0; i < 'dream books'.length; i += 1) await page.keyboard.press('Shift+ArrowLeft');
  await page.getByRole('button', { name: 'Add a link' }).click();
  await page.getByRole('textbox', { name: 'Link address' }).fill('https://example.org/clouds');
  await page.getByRole('button', { name: 'Add the link' }).click();
  await expect(editor.locator('b')).toHaveText('freedom');
  await expect(editor.getByRole('link', { name: 'dream books' })).toHaveAttribute('href', 'https://example.org/clouds');
  await saveScreen('console-editor');

  await page.getByRole('button', { name: 'Save the answer' }).click();
  await expect(page).toHaveURL(`${apiUrl}console/answered?saved=${id}`);
  await expect(page.getByRole('status')).toHaveText('The answer is saved.');
  const answered = page.locator(`[data-dream-id="${id}"]`);
  await expect(answered.locator('.answer b')).toHaveText('freedom');
  const link = answered.locator('.answer').getByRole('link', { name: 'dream books' });
  await expect(link).toHaveAttribute('href', 'https://example.org/clouds');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer nofollow');
  await saveScreen('console-answered');

  // A guest's dream is read by its id: the app gets the stored, sanitised HTML.
  const read = (await (await api(`app/dreams?id=${id}`)).json()) as AppDream;
  expect(read.status).toBe(1);
  expect(read.answer).toBe(
    '<p>Clouds mean <b>freedom</b>.</p>' +
      '<p>Read about it in <a href="https://example.org/clouds" rel="noopener noreferrer nofollow" target="_blank">dream books</a></p>',
  );

  await page.getByRole('link', { name: /^Waiting/ }).click();
  await expect(page.locator(`[data-dream-id="${id}"]`)).toHaveCount(0);
  await expect(page.getByText('No dream is waiting for an answer.')).toBeVisible();

  // Signing out ends the session: the console asks for the password again.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(`${apiUrl}console/sign-in`);
  await page.goto(`${apiUrl}console/answered`);
  await expect(page).toHaveURL(`${apiUrl}console/sign-in`);
});

test('the app’s bearer credential opens no console page', async ({ page, apiUrl }) => {
  await page.setExtraHTTPHeaders({ Authorization: APP_CREDENTIAL });
  await page.goto(`${apiUrl}console/suggestions`);
  await expect(page).toHaveURL(`${apiUrl}console/sign-in`);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
});
