import type { LanguageCode } from '../../app/language';

/** Languages whose dotted and dotless i are two letters: I/ı and İ/i. */
function hasDottedI(language: LanguageCode): boolean {
  return language === 'tr' || language === 'az';
}

/**
 * Lower case by the language's own rules, for comparing words: Turkish and Azerbaijani keep
 * I/ı and İ/i apart, other languages read İ as a plain i. Done by hand rather than through the
 * engine's locale data, which not every engine carries.
 */
export function foldText(text: string, language: LanguageCode): string {
  const composed = text.normalize('NFC');
  if (hasDottedI(language)) return composed.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  // The plain lower case of İ is i followed by a combining dot, which no typed word carries.
  return composed.toLowerCase().replace(/i\u0307/g, 'i');
}

const NOT_A_LETTER = /[^\p{L}\p{M}]+/u;

/** The words of a text, folded: runs of letters, so punctuation, digits and apostrophes part them. */
export function foldedWords(text: string, language: LanguageCode): string[] {
  return foldText(text, language).split(NOT_A_LETTER).filter((word) => word !== '');
}
