import { FakeRecorder } from '../fakeRecorder';
import type { SpeechEngine } from '../ports';

export type SpeechCall =
  | { op: 'setLanguage'; languageCode: string }
  | { op: 'speak'; text: string }
  | { op: 'stop' };

/** One recorded engine instance. */
export class FakeSpeechEngine extends FakeRecorder<SpeechCall> implements SpeechEngine {
  constructor(journal: string[], index: number) {
    super(`speech#${index}`, journal);
  }

  setLanguage = async (languageCode: string): Promise<void> => {
    this.record({ op: 'setLanguage', languageCode }, languageCode);
  };

  speak = async (text: string): Promise<void> => {
    this.record({ op: 'speak', text });
  };

  stop = async (): Promise<void> => {
    this.record({ op: 'stop' });
  };
}

/**
 * Makes the engines of a test platform (`create` is the platform's `createSpeechEngine`) and
 * keeps every one; engine n journals as "speech#n".
 */
export class FakeSpeechEngines {
  readonly engines: FakeSpeechEngine[] = [];

  constructor(readonly journal: string[] = []) {}

  create = (): FakeSpeechEngine => {
    const engine = new FakeSpeechEngine(this.journal, this.engines.length + 1);
    this.engines.push(engine);
    return engine;
  };
}
