import type { SpeechEngine } from '../ports';

function synthesis(): SpeechSynthesis {
  const found = typeof window === 'undefined' ? undefined : window.speechSynthesis;
  if (!found) throw new Error('This browser has no speech synthesis');
  return found;
}

/** Reads aloud with the browser's `speechSynthesis`. */
export function createWebSpeechEngine(): SpeechEngine {
  let language: string | undefined;
  return {
    async setLanguage(languageCode) {
      language = languageCode;
    },
    async speak(text) {
      const utterance = new SpeechSynthesisUtterance(text);
      if (language) utterance.lang = language;
      synthesis().speak(utterance);
    },
    async stop() {
      synthesis().cancel();
    },
  };
}
