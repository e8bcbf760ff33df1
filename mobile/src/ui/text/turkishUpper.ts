import { currentLanguage, type LanguageCode } from '../../base/language';

/**
 * Upper case with the Turkish rule for the dotted i: "i" becomes "İ", while the dotless "ı"
 * and every other character take their ordinary upper-case form. Done by hand rather than
 * through the "tr" locale so it does not depend on the engine's locale data.
 */
export function turkishUpper(text: string): string {
  return text.replace(/i/g, 'İ').toUpperCase();
}

/** Upper case for a title shown in the given language: Turkish rules for "tr" and "az". */
export function upperForLanguage(text: string, languageCode: LanguageCode): string {
  if (languageCode === 'tr' || languageCode === 'az') return turkishUpper(text);
  return text.toLocaleUpperCase(languageCode);
}

/** Upper case for a title shown in the app's language. */
export function upperForAppLanguage(text: string): string {
  return upperForLanguage(text, currentLanguage());
}
