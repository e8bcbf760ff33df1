import { atom } from 'jotai';

import { rootContainer } from './container';

/**
 * The app's language, chosen at start-up by the translation set-up and changed by the settings
 * page. Read by the request headers and by the pages that change with it; the root view watches
 * `appLanguage` and draws the app again in a new language and direction.
 */

export const SUPPORTED_LANGUAGES = ['tr', 'en', 'es', 'fr', 'az', 'de', 'it', 'pt', 'ru', 'ar', 'fa'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

let chosen: LanguageCode | undefined;

/** The current language for views to watch; undefined before the translations are loaded. */
export const appLanguage = atom<LanguageCode | undefined>(undefined);

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** Called by the translation set-up once the language's catalogue is in. */
export function setCurrentLanguage(code: LanguageCode): void {
  chosen = code;
  rootContainer.set(appLanguage, code);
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
