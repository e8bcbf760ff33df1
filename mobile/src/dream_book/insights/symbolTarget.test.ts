import { installPlatform } from '../../base/container';
import type { LanguageCode } from '../../base/language';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { storedInterpretation } from './storedInterpretation';
import { dictionarySymbols, type DictionarySymbol } from './symbolIndex';
import { symbolTarget } from './symbolTarget';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

const snake = dictionarySymbols.find((symbol) => symbol.id === '101')!;
const target = (symbol: DictionarySymbol, connected: boolean, language: LanguageCode) =>
  symbolTarget(symbol, { connected, language, readStored: storedInterpretation });

describe('a symbol opens', () => {
  test.each([
    ['tr', 'ContentRouteArgs{key: null, contentId: 101, imageUrl: images/snake.png, contentTitle: Rüyada Yılan Görmek}'],
    ['en', 'ContentRouteArgs{key: null, contentId: 101, imageUrl: images/snake.png, contentTitle: Seeing a Snake in a Dream}'],
    // The server answers other languages in English.
    ['de', 'ContentRouteArgs{key: null, contentId: 101, imageUrl: images/snake.png, contentTitle: Seeing a Snake in a Dream}'],
  ] as const)('connected in %s: its content page, without touching the offline collection', async (language, args) => {
    const opened = await target(snake, true, language);
    expect(opened.kind === 'page' && opened.route.name).toBe('ContentRoute');
    expect(opened.kind === 'page' && String(opened.route.args)).toBe(args);
    expect(fake.fakes.sqlite.statements).toEqual([]);
  });

  test('offline in Turkish: the stored interpretation read by its id from the offline collection', async () => {
    const opened = await target(snake, false, 'tr');
    expect(opened.kind).toBe('page');
    if (opened.kind !== 'page') return;
    expect(opened.route.name).toBe('ContentUnconnectedRoute');
    expect(opened.route.args).toMatchObject({ title: 'Rüyada Yılan Görmek' });
    expect(opened.route.args).toMatchObject({ content: expect.stringMatching(/^Rüyada yılan görmek, /) });
  });

  test.each(['en', 'fr', 'ar'] as const)('offline in %s: the stored English interpretation', async (language) => {
    const opened = await target(snake, false, language);
    expect(opened.kind === 'page' && opened.route.name).toBe('ContentUnconnectedRoute');
    expect(opened.kind === 'page' && opened.route.args).toMatchObject({
      title: 'Seeing a Snake in a Dream',
      content: expect.stringMatching(/^A snake in a dream /),
    });
  });

  test('offline in Turkish, a symbol the collection lacks: a notice', async () => {
    const missing: DictionarySymbol = { ...snake, id: '999999' };
    expect(await target(missing, false, 'tr')).toEqual({ kind: 'needsConnection' });
  });

  test('a symbol without an image opens the page without a header picture; a file name is encoded', async () => {
    const plain = await target({ ...snake, image: '' }, true, 'en');
    const spaced = await target({ ...snake, image: 'two words.png' }, true, 'en');
    expect(plain.kind === 'page' && plain.route.args).toMatchObject({ imageUrl: '' });
    expect(spaced.kind === 'page' && spaced.route.args).toMatchObject({ imageUrl: 'images/two%20words.png' });
  });
});

test('every symbol of the index has its Turkish and English interpretations in the offline collection', async () => {
  for (const symbol of dictionarySymbols) {
    expect(await storedInterpretation(symbol.id, 'tr')).toMatchObject({ title: symbol.tr.title });
    expect(await storedInterpretation(symbol.id, 'en')).toMatchObject({ title: symbol.en.title });
  }
});
