import { useEffect, useRef, useState } from 'react';

import { developerLog } from '../../api/developerLog';
import { getPlatform } from '../../base/container';
import { dictionaryLanguageFor } from '../../base/language';
import type { PageEventBus } from './PageEventBus';
import { paragraphsOf } from './paragraphs';

/** An engine failure changes nothing on screen; the developer log keeps it. */
function reportSpeechFailure(error: unknown): void {
  developerLog('speech failed: ', error);
}

export interface ReadAloud {
  speaking: boolean;
  /** Starts reading the text, or stops when it is being read. */
  toggle(): void;
}

/**
 * The reading controls' own speech engine, in the language of the interpretations shown (an
 * English text is read by an English voice whatever the app's language). Each paragraph is an
 * utterance of its own, so the voice pauses between them. Any event on the page's event name
 * stops it, and so does leaving the page.
 */
export function useReadAloud(text: string, bus: PageEventBus, eventName: string): ReadAloud {
  const [engine] = useState(() => getPlatform().createSpeechEngine());
  const [speaking, setSpeaking] = useState(false);
  const onScreen = useRef(false);

  useEffect(() => {
    onScreen.current = true;
    engine.setLanguage(dictionaryLanguageFor()).catch(reportSpeechFailure);
    bus.on(eventName, () => {
      if (onScreen.current) engine.stop().then(() => setSpeaking(false), reportSpeechFailure);
    });
    return () => {
      onScreen.current = false;
      engine.stop().catch(reportSpeechFailure);
    };
  }, [bus, eventName, engine]);

  // The engine queues what it is handed; a stop empties the queue.
  const speakParagraphs = async () => {
    for (const paragraph of paragraphsOf(text)) await engine.speak(paragraph);
  };

  const toggle = () => {
    if (speaking) engine.stop().then(() => setSpeaking(false), reportSpeechFailure);
    else speakParagraphs().then(() => setSpeaking(true), reportSpeechFailure);
  };

  return { speaking, toggle };
}
