import type { LanguageCode } from '../../app/language';
import type { MyDream } from '../../database/myDream';
import { foldText } from './foldText';

/**
 * The entries whose title or text holds every word of the query, folded by the app language's
 * case rules; the list's order is kept. An empty query keeps every entry.
 */
export function filterDiary(entries: readonly MyDream[], query: string, language: LanguageCode): readonly MyDream[] {
  const words = foldText(query, language).split(/\s+/u).filter((word) => word !== '');
  if (words.length === 0) return entries;
  return entries.filter((entry) => {
    const text = foldText(`${entry.title ?? ''}\n${entry.dream ?? ''}`, language);
    return words.every((word) => text.includes(word));
  });
}
