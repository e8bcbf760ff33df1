import { foldedWords, foldText } from '../../ui/text/foldText';
import { keywordLanguageFor, SymbolFinder, symbolFinderFor } from './symbolFinder';
import { dictionarySymbols } from './symbolIndex';

const turkish = new SymbolFinder('tr');
const english = new SymbolFinder('en');
const names = (finder: SymbolFinder, text: string) => finder.find(text).map((symbol) => symbol[finder.language].name);

describe('folding by the language\'s case rules', () => {
  test.each([
    ['tr', 'IRMAK', 'ırmak'],
    ['tr', 'İNEK', 'inek'],
    ['tr', 'Işık İçinde', 'ışık içinde'],
    ['az', 'İLAN', 'ilan'],
    ['en', 'ISTANBUL', 'istanbul'],
    // Another language reads İ as a plain i, without a stray combining dot.
    ['en', 'İstanbul', 'istanbul'],
    ['de', 'ÜBER', 'über'],
    // A decomposed letter is composed first, so it matches the typed one.
    ['tr', 'I\u0307NEK', 'inek'],
    ['tr', 'gu\u0308neş', 'güneş'],
  ] as const)('%s: %s folds to %s', (language, text, folded) => {
    expect(foldText(text, language)).toBe(folded);
  });

  test.each([
    ['tr', "Dün gece 3 kez İstanbul'da, yılanı gördüm!", ['dün', 'gece', 'kez', 'istanbul', 'da', 'yılanı', 'gördüm']],
    ['en', 'sea-side 2nd\tday\n\nend.', ['sea', 'side', 'nd', 'day', 'end']],
    // Letters outside the basic plane and combining marks stay inside their word; an emoji parts words.
    ['en', 'a\u{1D49C}b cafe\u0301🐍snake', ['a\u{1D49C}b', 'café', 'snake']],
    ['fa', 'یک مار، دو مار', ['یک', 'مار', 'دو', 'مار']],
    ['en', '  ...  ', []],
  ] as const)('%s: words of %j are %j', (language, text, words) => {
    expect(foldedWords(text, language)).toEqual(words);
  });
});

describe('Turkish keywords are stems of a word', () => {
  test.each([
    ['Rüyamda bir yılan gördüm.', ['Yılan']],
    ['Yılanı bahçede yakaladım.', ['Yılan']],
    ['Yılanlar her yerdeydi.', ['Yılan']],
    ['Yılanın başı kırmızıydı.', ['Yılan']],
    ['YILANLARIN ARASINDA YÜRÜDÜM', ['Yılan']],
    // Upper-case I is the dotless ı in Turkish: "IRMAK" is ırmak, the river.
    ['IRMAKTAN su içtim', ['Nehir']],
    ['İNEĞİ sağdım', ['İnek']],
    // A stem must begin the word: "kayılan" and "sıyılan" only hold "yılan" inside.
    ['Kayılan bir taşa bastım.', []],
    ['Sıyılan ip koptu.', []],
    ['Kediler ve köpeğimiz kavga etti.', ['Kedi', 'Köpek', 'Kavga']],
    ['Denizde yüzdüm, sonra uçtum.', ['Deniz', 'Yüzmek', 'Uçmak']],
    ['', []],
  ])('%j finds %j', (sentence, found) => {
    expect(names(turkish, sentence)).toEqual(found);
  });

  test('a symbol mentioned twice is found once, in the order of first mention', () => {
    expect(names(turkish, 'Kedi kaçtı, yılan geldi, kedi döndü.')).toEqual(['Kedi', 'Yılan']);
  });
});

describe('English keywords are whole words', () => {
  test.each([
    ['I saw a snake in the garden.', ['Snake']],
    ['Snakes everywhere!', ['Snake']],
    ['THE CATS WERE SINGING', ['Cat']],
    ["The dog's bowl was empty.", ['Dog']],
    // Inside another word a keyword is no mention: category, pirate, elephant, scattered.
    ['A category of pirates and an elephant scattered the cards.', []],
    ['Cathedral bells and a want ad.', []],
    ['A horse ran past the sea-side house.', ['Horse', 'Running', 'Sea', 'House']],
    // The Turkish stems do not read English text.
    ['Nine dancers sang a dual part.', ['Dancing']],
  ])('%j finds %j', (sentence, found) => {
    expect(names(english, sentence)).toEqual(found);
  });
});

describe('the app language picks the keywords', () => {
  test.each([
    ['tr', 'tr'],
    ['en', 'en'],
    ['az', 'en'],
    ['fr', 'en'],
    ['fa', 'en'],
  ] as const)('%s reads %s keywords', (app, keywords) => {
    expect(keywordLanguageFor(app)).toBe(keywords);
    expect(symbolFinderFor(app).language).toBe(keywords);
  });

  test('French "dans" is no dance, as the Turkish stem "dans" would have it', () => {
    expect(symbolFinderFor('fr').find('Je marchais dans la forêt.')).toEqual([]);
    expect(symbolFinderFor('tr').find('dans ettik').map((symbol) => symbol.id)).toEqual(['612']);
  });
});

test('every symbol of the index is found by each of its own keywords', () => {
  for (const symbol of dictionarySymbols) {
    for (const keyword of symbol.tr.keywords) expect(turkish.find(`${keyword}ler`)).toContain(symbol);
    for (const keyword of symbol.en.keywords) expect(english.find(keyword)).toContain(symbol);
  }
});
