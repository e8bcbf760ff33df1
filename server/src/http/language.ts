import type { Language } from '../languages.ts';

/** Turkish when the first Accept-Language tag is Turkish ("tr", "tr-TR"); English for anything else. */
export function requestLanguage(acceptLanguage: string | undefined): Language {
  const firstTag = acceptLanguage?.split(',')[0]?.split(';')[0]?.trim() ?? '';
  const primary = firstTag.split('-')[0]?.toLowerCase();
  return primary === 'tr' ? 'tr' : 'en';
}
