import { useEffect, useRef, useState } from 'react';

import { developerLog } from '../../api/developerLog';
import { getPlatform } from '../../app/container';
import { currentLanguage } from '../../app/language';
import type { PageEventBus } from './PageEventBus';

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
 * The reading controls' own speech engine, in the app's language. Any event on the page's
 * event name stops it, and so does leaving the page.
 */
export function useReadAloud(text: string, bus: PageEventBus, eventName: string): ReadAloud {
  const [engine] = useState(() => getPlatform().createSpeechEngine());
  const [speaking, setSpeaking] = useState(false);
  const onScreen = useRef(false);

  useEffect(() => {
    onScreen.current = true;
    engine.setLanguage(currentLanguage()).catch(reportSpeechFailure);
    bus.on(eventName, () => {
      if (onScreen.current) engine.stop().then(() => setSpeaking(false), reportSpeechFailure);
    });
    return () => {
      onScreen.current = false;
      engine.stop().catch(reportSpeechFailure);
    };
  }, [bus, eventName, engine]);

  const toggle = () => {
    if (speaking) engine.stop().then(() => setSpeaking(false), reportSpeechFailure);
    else engine.speak(text).then(() => setSpeaking(true), reportSpeechFailure);
  };

  return { speaking, toggle };
}
