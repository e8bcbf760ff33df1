import { createWebSpeechEngine } from './web';

class FakeUtterance {
  lang = '';
  constructor(readonly text: string) {}
}

const synthesis = { speak: jest.fn(), cancel: jest.fn() };
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

beforeEach(() => {
  synthesis.speak.mockClear();
  synthesis.cancel.mockClear();
  Object.assign(globalThis, { window: { speechSynthesis: synthesis }, SpeechSynthesisUtterance: FakeUtterance });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'SpeechSynthesisUtterance');
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
});

describe('web speech engine', () => {
  test('speaks in the language set earlier and stops by cancelling', async () => {
    const engine = createWebSpeechEngine();
    await engine.setLanguage('tr');
    await engine.speak('Merhaba');
    await engine.stop();

    expect(synthesis.speak).toHaveBeenCalledWith(expect.objectContaining({ text: 'Merhaba', lang: 'tr' }));
    expect(synthesis.cancel).toHaveBeenCalledTimes(1);
  });

  test('engines keep their own language', async () => {
    const turkish = createWebSpeechEngine();
    const english = createWebSpeechEngine();
    await turkish.setLanguage('tr');
    await english.setLanguage('en');
    await turkish.speak('a');
    await english.speak('b');

    expect(synthesis.speak.mock.calls.map(([utterance]) => [utterance.text, utterance.lang])).toEqual([
      ['a', 'tr'],
      ['b', 'en'],
    ]);
  });

  test('a browser without speech synthesis rejects the call', async () => {
    Object.assign(globalThis, { window: {} });

    await expect(createWebSpeechEngine().speak('a')).rejects.toThrow('no speech synthesis');
  });
});
