import type { LanguageCode } from '../../base/language';
import type { MyDream } from '../../database/myDream';
import { foldText } from '../../ui/text/foldText';

/**
 * Each entry's title and text folded, per language. Entries are frozen records and a change
 * makes a new one, so an entry's folded text is made once however often the user types; the
 * keys go with the entries.
 */
const foldedEntries = new WeakMap<MyDream, { language: LanguageCode; text: string }>();

function foldedEntry(entry: MyDream, language: LanguageCode): string {
  const kept = foldedEntries.get(entry);
  if (kept?.language === language) return kept.text;
  const text = foldText(`${entry.title ?? ''}\n${entry.dream ?? ''}`, language);
  foldedEntries.set(entry, { language, text });
  return text;
}

/**
 * The entries whose title or text holds every word of the query, folded by the app language's
 * case rules; the list's order is kept. An empty query keeps every entry.
 */
export function filterDiary(entries: readonly MyDream[], query: string, language: LanguageCode): readonly MyDream[] {
  const words = foldText(query, language).split(/\s+/u).filter((word) => word !== '');
  if (words.length === 0) return entries;
  return entries.filter((entry) => {
    const text = foldedEntry(entry, language);
    return words.every((word) => text.includes(word));
  });
}
