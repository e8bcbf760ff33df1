// The app's own texts, so the tests find controls by what a user reads.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../scripts/api-server-process.mjs';

const catalogues = new Map<string, Record<string, string>>();

/** The text of `key` in the catalogue of `language`; throws when the key is missing. */
export function catalogueText(key: string, language = 'en'): string {
  let catalogue = catalogues.get(language);
  if (!catalogue) {
    const file = path.join(repoRoot, 'mobile', 'assets', 'translations', `${language}.json`);
    catalogue = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    catalogues.set(language, catalogue);
  }
  const text = catalogue[key];
  if (typeof text !== 'string') throw new Error(`No text for "${key}" in ${language}.json`);
  return text;
}
