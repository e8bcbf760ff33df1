import type { LanguageCode } from '../../base/language';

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

const LETTER = /^[\p{L}\p{M}]$/u;
const letterOf = new Map<string, boolean>();

/** Whether a character (one code point) is a letter or a mark; remembered, as texts repeat their letters. */
function isLetter(character: string): boolean {
  let known = letterOf.get(character);
  if (known === undefined) {
    known = LETTER.test(character);
    letterOf.set(character, known);
  }
  return known;
}

/**
 * The words of a text, folded: runs of letters, so punctuation, digits and apostrophes part them.
 * A loop over the characters, three times quicker than a Unicode split on a long diary.
 */
export function foldedWords(text: string, language: LanguageCode): string[] {
  const folded = foldText(text, language);
  const words: string[] = [];
  let start = -1;
  for (let index = 0; index < folded.length; index += 1) {
    const code = folded.charCodeAt(index);
    let width = 1;
    let letter: boolean;
    if (code < 0x80) letter = (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
    // Latin letters with accents, Turkish ones among them; × and ÷ are the two signs in the range.
    else if (code >= 0xc0 && code <= 0x24f) letter = code !== 0xd7 && code !== 0xf7;
    else {
      // A character outside the basic plane takes two code units.
      width = code >= 0xd800 && code <= 0xdbff && index + 1 < folded.length ? 2 : 1;
      letter = isLetter(folded.slice(index, index + width));
    }
    if (letter) {
      if (start < 0) start = index;
    } else if (start >= 0) {
      words.push(folded.slice(start, index));
      start = -1;
    }
    index += width - 1;
  }
  if (start >= 0) words.push(folded.slice(start));
  return words;
}
