// The diary in browser tests: entries written through the dream book's own add page.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { catalogueText } from './catalogue.ts';

/** Adds an entry from the open dream book and waits for its saved notice. */
export async function addDiaryEntry(page: Page, title: string, dream: string, language = 'en'): Promise<void> {
  await page.getByTestId('dream-book-add').click();
  const form = page.getByTestId('dream-book-add-page');
  await form.getByTestId('form-field-title').fill(title);
  await form.getByTestId('form-field-dream').fill(dream);
  await form.getByTestId('dream-book-save').click();
  await expect(page.getByTestId('dream-book-add-page')).toHaveCount(0);
  await expect(page.getByTestId('notice-bar-message')).toHaveText(catalogueText('dream_save_success', language));
}
