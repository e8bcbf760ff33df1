import type { Language } from '../languages.ts';
import type { PushPayload } from './message.ts';

/** The app's in-app path of the messages page, where the answer is read. */
export const MESSAGES_PATH = '/message';

const TEXTS: Readonly<Record<Language, { title: string; body: string }>> = {
  tr: { title: 'Rüyanız yorumlandı', body: 'Yorumcu rüyanızı cevapladı. Okumak için dokunun.' },
  en: { title: 'Your dream has been interpreted', body: 'The commentator has answered your dream. Tap to read it.' },
};

/**
 * The push that tells a dream's sender the answer is there, in the language the dream was sent
 * in. It names the dream, so that its tap opens that answer.
 */
export function answerNotice(language: string, dreamId: number): PushPayload {
  const texts = language === 'tr' ? TEXTS.tr : TEXTS.en;
  return { notification: { ...texts }, data: { redirect_url: MESSAGES_PATH, dream_id: String(dreamId) } };
}
