import { currentLanguageOrUndefined } from '../base/language';
import { appLocale, formatDate } from '../base/locale';

/**
 * A tile's title: its first character upper-cased and the rest lower-cased, by the plain case
 * mapping (so "iSTANBUL" reads "Istanbul" whatever the app language).
 */
export function tileTitle(title: string | undefined): string {
  const text = title ?? '';
  // By code point, so a first character outside the basic plane is not split.
  const [first, ...rest] = Array.from(text);
  if (first === undefined) return '';
  return first.toUpperCase() + rest.join('').toLowerCase();
}

const STORED_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})/;

/** Reads a stored local time stamp as that local time; undefined for another form. */
export function parseLocalTimestamp(stamp: string): Date | undefined {
  const parts = STORED_TIME.exec(stamp);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second, millisecond] = parts.slice(1).map(Number);
  const time = new Date(year, month - 1, day, hour, minute, second, millisecond);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** A save this long after the writing counts as an edit; the first save writes both times at once. */
const EDIT_AFTER_MS = 1000;

/** Whether the entry was changed after it was written. */
export function wasEdited(createdAt: string | undefined, updatedAt: string | undefined): boolean {
  if (createdAt === undefined || updatedAt === undefined) return false;
  const created = parseLocalTimestamp(createdAt);
  const updated = parseLocalTimestamp(updatedAt);
  if (!created || !updated) return createdAt !== updatedAt;
  return updated.getTime() - created.getTime() >= EDIT_AFTER_MS;
}

/**
 * The date of a stored time stamp by the skeleton "yMMMd" (year, short month, day) in the app's
 * locale, or Turkish while the app has no language. A stamp of another form is shown as it is.
 */
export function tileDate(stamp: string | undefined, locale: string = defaultLocale()): string {
  if (stamp === undefined) return '';
  const time = parseLocalTimestamp(stamp);
  if (!time) return stamp;
  return formatDate(time, locale);
}

function defaultLocale(): string {
  const language = currentLanguageOrUndefined();
  return language === undefined ? 'tr' : appLocale(language);
}
