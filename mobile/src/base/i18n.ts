/**
 * The translation set-up: picks the app's language once at start-up, loads its catalogue and
 * resolves every on-screen text from it.
 */
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next/initReactI18next';

import en from '../../assets/translations/en.json';
import type { Preferences } from '../platform/ports';
import { PreferenceKey } from '../storage/storeKeys';
import {
  currentLanguageOrUndefined,
  FALLBACK_LANGUAGE,
  isSupportedLanguage,
  setCurrentLanguage,
  SUPPORTED_LANGUAGES,
  type LanguageCode,
} from './language';
import { setDeviceRegion } from './locale';

/** A key of the English catalogue; every other catalogue carries the same keys. */
export type TranslationKey = keyof typeof en;

type Catalogue = Record<TranslationKey, string>;

/**
 * English is part of the start-up bundle (the language of every device whose own the app lacks);
 * each other catalogue is a chunk of its own (on the web a script of its own), loaded only when
 * its language is chosen, so a start loads one catalogue instead of eleven. Typed as full
 * catalogues so that a key missing from any language fails the type check.
 */
const otherCatalogues: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: Catalogue }>> = {
  tr: () => import('../../assets/translations/tr.json'),
  es: () => import('../../assets/translations/es.json'),
  fr: () => import('../../assets/translations/fr.json'),
  az: () => import('../../assets/translations/az.json'),
  de: () => import('../../assets/translations/de.json'),
  it: () => import('../../assets/translations/it.json'),
  pt: () => import('../../assets/translations/pt.json'),
  ru: () => import('../../assets/translations/ru.json'),
  ar: () => import('../../assets/translations/ar.json'),
  fa: () => import('../../assets/translations/fa.json'),
};

async function catalogueOf(language: LanguageCode): Promise<Catalogue> {
  return language === 'en' ? en : (await otherCatalogues[language]()).default;
}

/** Preferences entry where the loader keeps a language chosen earlier. */
const SAVED_LOCALE_KEY = PreferenceKey.locale;

/** A language the user chose in the settings, or the device's own ("as the phone"). */
export type LanguageChoice = LanguageCode | 'device';

const i18n = createInstance();
i18n.use(initReactI18next);

let initialising: Promise<unknown> | undefined;

/**
 * Chooses the app's language (the saved one, else the device's first preferred language
 * when the app has it, else English), loads its catalogue and records it as the current
 * language. Nothing is shown in it before the catalogue is in, so no key ever shows in its place.
 */
export async function initTranslations(
  preferences: Preferences,
  deviceLanguages: readonly string[],
): Promise<LanguageCode> {
  const language = (await savedLanguage(preferences)) ?? deviceLanguage(deviceLanguages);
  await switchTo(language);
  setDeviceRegion(deviceLanguages);
  setCurrentLanguage(language);
  return language;
}

/** The language the user chose, or "device" while the app follows the device's. */
export async function readLanguageChoice(preferences: Preferences): Promise<LanguageChoice> {
  return (await savedLanguage(preferences)) ?? 'device';
}

/**
 * Makes `choice` the app's language at once: its catalogue is loaded, the choice is stored (or
 * forgotten, for the device's language) for the next start, and the current language changes,
 * which draws the app again. Resolves with the language now shown.
 */
export async function chooseLanguage(
  choice: LanguageChoice,
  preferences: Preferences,
  deviceLanguages: readonly string[],
): Promise<LanguageCode> {
  const language = choice === 'device' ? deviceLanguage(deviceLanguages) : choice;
  const previous = currentLanguageOrUndefined();
  await switchTo(language);
  try {
    if (choice === 'device') await preferences.remove(SAVED_LOCALE_KEY);
    else await preferences.setString(SAVED_LOCALE_KEY, choice);
  } catch (error) {
    // Not stored, not shown: the texts go back to the language still current.
    if (previous !== undefined) await switchTo(previous);
    throw error;
  }
  setCurrentLanguage(language);
  return language;
}

/** The text of `key` in the current language; the key itself when the catalogue lacks it. */
export function tr(key: TranslationKey): string {
  return trUnchecked(key);
}

/** As `tr`, for keys that arrive as data and cannot be checked when the app is built. */
export function trUnchecked(key: string): string {
  if (!i18n.exists(key)) {
    console.warn('Localization key [' + key + '] not found');
    return key;
  }
  return i18n.t(key);
}

export { i18n };

async function savedLanguage(preferences: Preferences): Promise<LanguageCode | undefined> {
  const saved = await preferences.getString(SAVED_LOCALE_KEY);
  if (saved === undefined) return undefined;
  const code = languageCodeOf(saved);
  if (!isSupportedLanguage(code)) return undefined;
  console.info('Saved locale loaded ' + code);
  return code;
}

function deviceLanguage(deviceLanguages: readonly string[]): LanguageCode {
  const first = deviceLanguages[0];
  if (first === undefined) return FALLBACK_LANGUAGE;
  const code = languageCodeOf(first);
  return isSupportedLanguage(code) ? code : FALLBACK_LANGUAGE;
}

/** Catalogues are chosen by language alone: "pt_BR" and "pt-PT" both read "pt". */
function languageCodeOf(tag: string): string {
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

async function switchTo(language: LanguageCode): Promise<void> {
  const catalogue = await catalogueOf(language);
  if (initialising === undefined) {
    initialising = i18n
      .init({
        resources: { [language]: { translation: catalogue } },
        lng: language,
        supportedLngs: SUPPORTED_LANGUAGES,
        load: 'languageOnly',
        // A missing key shows the key itself rather than the English text.
        fallbackLng: false,
        // Keys are flat and may hold dots or colons.
        keySeparator: false,
        nsSeparator: false,
        // React escapes what it renders.
        interpolation: { escapeValue: false },
        returnNull: false,
        showSupportNotice: false,
        react: { useSuspense: false },
      })
      .catch((error: unknown) => {
        // Let a later start-up attempt initialise afresh.
        initialising = undefined;
        throw error;
      });
    await initialising;
    return;
  }
  await initialising;
  if (!i18n.hasResourceBundle(language, 'translation')) i18n.addResourceBundle(language, 'translation', catalogue);
  await i18n.changeLanguage(language);
}
