import type { LanguageCode } from '../base/language';

/**
 * Each language by its own name, as language pickers show them: a reader finds their language
 * whatever the app is in now.
 */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  tr: 'Türkçe',
  en: 'English',
  es: 'Español',
  fr: 'Français',
  az: 'Azərbaycanca',
  de: 'Deutsch',
  it: 'Italiano',
  pt: 'Português',
  ru: 'Русский',
  ar: 'العربية',
  fa: 'فارسی',
};
