/**
 * The app's language, chosen once at start-up by the translation set-up and never changed
 * while the app runs. Read by the request headers and by the pages that change with it.
 */

export const SUPPORTED_LANGUAGES = ['tr', 'en', 'es', 'fr', 'az', 'de', 'it', 'pt', 'ru', 'ar', 'fa'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

let chosen: LanguageCode | undefined;

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** Called once by the translation set-up. */
export function setCurrentLanguage(code: LanguageCode): void {
  chosen = code;
}

/** The current language, or undefined before the translations are loaded. */
export function currentLanguageOrUndefined(): LanguageCode | undefined {
  return chosen;
}

/** The current language; "en" before the translations are loaded. */
export function currentLanguage(): LanguageCode {
  return chosen ?? FALLBACK_LANGUAGE;
}

export function isRightToLeft(code: LanguageCode = currentLanguage()): boolean {
  return code === 'ar' || code === 'fa';
}

/** The languages the dictionary is written in. */
export type DictionaryLanguage = 'tr' | 'en';

/** The dictionary's language for an app language: Turkish reads Turkish, every other English. */
export function dictionaryLanguageFor(code: LanguageCode = currentLanguage()): DictionaryLanguage {
  return code === 'tr' ? 'tr' : 'en';
}
