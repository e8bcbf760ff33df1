import type { TransportError } from '../api/errors';
import { tr, type TranslationKey } from '../base/i18n';

/** Whole minutes until a refused attempt may be made again, from the reply's Retry-After (seconds or a date). */
export function retryAfterMinutes(error: TransportError, now: number = Date.now()): number | undefined {
  const header = error.response?.headers['retry-after'];
  if (header === undefined || header.trim() === '') return undefined;
  const seconds = /^\d+$/.test(header.trim()) ? Number(header) : (Date.parse(header) - now) / 1000;
  if (!Number.isFinite(seconds) || seconds < 0) return undefined;
  return Math.max(1, Math.ceil(seconds / 60));
}

/**
 * What an account page tells the user about a refused request: a wrong address or password
 * (one text for both, so that neither is given away), when to try again after too many
 * attempts, a taken address; `otherwise` for the rest.
 */
export function refusalText(error: TransportError, otherwise: TranslationKey): string {
  switch (error.response?.status) {
    case 403:
      return tr('wrong_credentials');
    case 409:
      return tr('email_already_exists');
    case 429: {
      const minutes = retryAfterMinutes(error);
      return minutes === undefined ? tr('too_many_attempts_errorMessage') : tr('too_many_attempts_retry').replace('{minutes}', String(minutes));
    }
    default:
      return tr(otherwise);
  }
}
