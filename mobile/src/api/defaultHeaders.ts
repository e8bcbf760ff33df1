import { FALLBACK_LANGUAGE, currentLanguageOrUndefined, isSupportedLanguage } from '../base/language';
import { config } from '../config';

/** The headers both clients send on every request. */
export function composeDefaultHeaders(): Record<string, string> {
  const language = currentLanguageOrUndefined();
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${config.apiBearerCredential}`,
    'Accept-Language': language !== undefined && isSupportedLanguage(language) ? language : FALLBACK_LANGUAGE,
  };
}
