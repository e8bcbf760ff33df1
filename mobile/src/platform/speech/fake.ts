import type { SpeechEngine } from '../ports';

export type SpeechCall =
  | { method: 'setLanguage'; languageCode: string }
  | { method: 'speak'; text: string }
  | { method: 'stop' };

/** One recorded engine; `failNext` makes its next call of that method reject. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: SpeechCall[] = [];
  private readonly failures = new Map<SpeechCall['method'], unknown>();

  setLanguage(languageCode: string): Promise<void> {
    return this.record({ method: 'setLanguage', languageCode });
  }

  speak(text: string): Promise<void> {
    return this.record({ method: 'speak', text });
  }

  stop(): Promise<void> {
    return this.record({ method: 'stop' });
  }

  failNext(method: SpeechCall['method'], error: unknown = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  private record(call: SpeechCall): Promise<void> {
    this.calls.push(call);
    if (!this.failures.has(call.method)) return Promise.resolve();
    const error = this.failures.get(call.method);
    this.failures.delete(call.method);
    return Promise.reject(error);
  }
}

/** Makes the engines of a test platform and keeps every one of them. */
export class FakeSpeechEngines {
  readonly engines: FakeSpeechEngine[] = [];

  create = (): FakeSpeechEngine => {
    const engine = new FakeSpeechEngine();
    this.engines.push(engine);
    return engine;
  };

  get last(): FakeSpeechEngine | undefined {
    return this.engines[this.engines.length - 1];
  }
}
