import type { Language } from '../languages.ts';

/** A first tag (before any "," or ";", spaces around it aside) whose primary subtag is "tr". */
const TURKISH_FIRST_TAG = /^\s*tr(?:-|\s*(?:[,;]|$))/i;

/**
 * Turkish when the first Accept-Language tag is Turkish ("tr", "tr-TR"); English for anything
 * else. Every request reads it, so it is one test of the header, with no strings cut from it.
 */
export function requestLanguage(acceptLanguage: string | undefined): Language {
  return acceptLanguage !== undefined && TURKISH_FIRST_TAG.test(acceptLanguage) ? 'tr' : 'en';
}
