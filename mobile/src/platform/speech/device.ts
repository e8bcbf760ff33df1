import * as Speech from 'expo-speech';

import type { SpeechEngine } from '../ports';

export function createDeviceSpeechEngine(): SpeechEngine {
  let language: string | undefined;
  return {
    async setLanguage(languageCode) {
      language = languageCode;
    },
    async speak(text) {
      Speech.speak(text, { language });
    },
    stop: () => Speech.stop(),
  };
}
