import { currentLanguage, type LanguageCode } from './language';

/**
 * Numbers, dates and times are written by the engine's locale data for the app's language and
 * the device's region (Arabic in Egypt writes ٢٠, Arabic in the Emirates 20), so that every
 * figure on a screen uses the same digits.
 */

let deviceRegion: string | undefined;

/** The region subtag of a language tag ("US" of "en-US", "TW" of "zh-Hant-TW"), if it has one. */
export function regionOf(tag: string): string | undefined {
  const [, ...subtags] = tag.trim().split(/[-_]/);
  return subtags.find((subtag) => /^([A-Za-z]{2}|\d{3})$/.test(subtag))?.toUpperCase();
}

/** Called by the translation set-up with the device's preferred language tags. */
export function setDeviceRegion(deviceLanguages: readonly string[]): void {
  const first = deviceLanguages[0];
  deviceRegion = first === undefined ? undefined : regionOf(first);
}

/** The locale the app writes figures in: its language, with the device's region when known. */
export function appLocale(language: LanguageCode = currentLanguage()): string {
  return deviceRegion === undefined ? language : `${language}-${deviceRegion}`;
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A format for `locale`, or for the language alone when the engine refuses the region. */
function cached<Format>(cache: Map<string, Format>, locale: string, make: (locale: string) => Format): Format {
  let format = cache.get(locale);
  if (!format) {
    try {
      format = make(locale);
    } catch {
      format = make(locale.split('-')[0]);
    }
    cache.set(locale, format);
  }
  return format;
}

export function formatNumber(value: number, locale: string = appLocale()): string {
  return cached(numberFormats, locale, (tag) => new Intl.NumberFormat(tag)).format(value);
}

/** Year, short month and day, as a date stands on a diary entry. */
export function formatDate(date: Date, locale: string = appLocale()): string {
  return cached(dateFormats, locale, (tag) => new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' })).format(
    date,
  );
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** A time of day on the clock of the locale (10:30, 10:30 AM, ١٠:٣٠ ص). */
export function formatTimeOfDay(hour: number, minute: number, locale: string = appLocale()): string {
  const format = cached(timeFormats, locale, (tag) => new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }));
  return format.format(new Date(2000, 0, 1, hour, minute));
}
