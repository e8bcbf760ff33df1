import { dictionaryLanguageFor, type LanguageCode } from '../../base/language';

export const TURKISH_ALPHABET: readonly string[] = [...'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ'];
export const ENGLISH_ALPHABET: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/**
 * The letters of the index. The dictionary is written in Turkish and English, and every other
 * app language reads the English one, so it is filed under the English letters.
 */
export function alphabetFor(language: LanguageCode): readonly string[] {
  return dictionaryLanguageFor(language) === 'tr' ? TURKISH_ALPHABET : ENGLISH_ALPHABET;
}
