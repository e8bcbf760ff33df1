import type { LanguageCode } from '../../base/language';
import { upperForLanguage } from '../../ui/text/turkishUpper';

/** The leading word of most Turkish titles, dropped where the header has little room. */
const DREAM_PREFIX = 'RÜYADA ';

/** The title of the collapsed content header: upper case, without any "RÜYADA ". */
export function collapsedTitle(contentTitle: string, language: LanguageCode): string {
  return upperForLanguage(contentTitle, language).split(DREAM_PREFIX).join('');
}
