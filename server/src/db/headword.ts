import type { Language } from '../languages.ts';
import { firstLetter } from './textFields.ts';

// The words most titles open with ("Rüyada Yılan Görmek", "Seeing a Snake in a Dream").
const LEADING_WORDS: Readonly<Record<Language, RegExp>> = {
  tr: /^rüyada\s+/iu,
  en: /^(?:dreaming\s+of|seeing)\s+(?:(?:a|an|the|your)\s+)?/iu,
};

/** The symbol's headword: the name given in the dictionary, else the title without its opening words. */
export function headwordOf(name: string, title: string, language: Language): string {
  const given = name.trim();
  if (given) return given;
  const plain = title.trim();
  return plain.replace(LEADING_WORDS[language], '') || plain;
}

/** The letter the letter index files a headword under: its first letter, upper-cased by the language. */
export function headwordLetter(headword: string, language: Language): string {
  return firstLetter(headword.normalize('NFC'), language);
}
