import { currentLanguage, type LanguageCode } from '../app/language';

/** The languages the dictionary is written in; in every other app language it reads English. */
export const DICTIONARY_LANGUAGES = ['tr', 'en'] as const satisfies readonly LanguageCode[];

export type DictionaryLanguage = (typeof DICTIONARY_LANGUAGES)[number];

/** The language of the interpretations shown in the app language `app`. */
export function dictionaryLanguageFor(app: LanguageCode = currentLanguage()): DictionaryLanguage {
  return (DICTIONARY_LANGUAGES as readonly string[]).includes(app) ? (app as DictionaryLanguage) : 'en';
}
