import { dictionaryLanguageFor, type DictionaryLanguage, type LanguageCode } from '../../base/language';
import { foldedWords, foldText } from '../../ui/text/foldText';
import { dictionarySymbols, type DictionarySymbol } from './symbolIndex';

/** The languages the dictionary has keywords in. */
export type KeywordLanguage = DictionaryLanguage;

/**
 * Which keywords read the diary in an app language. Only Turkish and English have keywords;
 * every other language reads English ones, because Turkish prefixes such as "dans", "nine" and
 * "abi" begin ordinary words of other languages.
 */
export function keywordLanguageFor(language: LanguageCode): KeywordLanguage {
  return dictionaryLanguageFor(language);
}

/**
 * Finds the dictionary symbols a text mentions. Turkish keywords are stems: a word that begins
 * with one matches ("yılan" finds "yılanların"). English keywords are whole words, singular and
 * plural listed apart. A keyword inside a word ("cat" in "education") never matches.
 */
interface StemNode {
  readonly next: Map<string, StemNode>;
  readonly symbols: DictionarySymbol[];
}

const stemNode = (): StemNode => ({ next: new Map(), symbols: [] });

export class SymbolFinder {
  /** English: the whole words. */
  private readonly byKeyword = new Map<string, DictionarySymbol[]>();
  /** Turkish: the stems letter by letter, so a word is walked once, not cut at every length. */
  private readonly stems = stemNode();

  constructor(
    /** Also the case rules the text is read by: a Turkish stem needs Turkish I/ı and İ/i. */
    readonly language: KeywordLanguage,
    symbols: readonly DictionarySymbol[] = dictionarySymbols,
  ) {
    for (const symbol of symbols) {
      for (const keyword of symbol[language].keywords) {
        const folded = foldText(keyword, language);
        const list = language === 'en' ? this.wordList(folded) : this.stemList(folded);
        if (!list.includes(symbol)) list.push(symbol);
      }
    }
  }

  private wordList(word: string): DictionarySymbol[] {
    let list = this.byKeyword.get(word);
    if (!list) {
      list = [];
      this.byKeyword.set(word, list);
    }
    return list;
  }

  private stemList(stem: string): DictionarySymbol[] {
    let node = this.stems;
    for (const letter of stem) {
      let child = node.next.get(letter);
      if (!child) {
        child = stemNode();
        node.next.set(letter, child);
      }
      node = child;
    }
    return node.symbols;
  }

  /** The symbols of one folded word, added to `found`. */
  private addSymbolsOfWord(word: string, found: Set<DictionarySymbol>): void {
    if (this.language === 'en') {
      for (const symbol of this.byKeyword.get(word) ?? []) found.add(symbol);
      return;
    }
    let node: StemNode | undefined = this.stems;
    for (const letter of word) {
      node = node.next.get(letter);
      if (!node) return;
      for (const symbol of node.symbols) found.add(symbol);
    }
  }

  /** The symbols the texts mention, each once, in the order of their first mention. */
  find(...texts: readonly (string | undefined)[]): DictionarySymbol[] {
    const found = new Set<DictionarySymbol>();
    const seenWords = new Set<string>();
    for (const text of texts) {
      if (!text) continue;
      for (const word of foldedWords(text, this.language)) {
        if (seenWords.has(word)) continue;
        seenWords.add(word);
        this.addSymbolsOfWord(word, found);
      }
    }
    return [...found];
  }
}

const finders = new Map<KeywordLanguage, SymbolFinder>();

/** The finder of an app language over the shipped index, made once. */
export function symbolFinderFor(language: LanguageCode): SymbolFinder {
  const keywords = keywordLanguageFor(language);
  let finder = finders.get(keywords);
  if (!finder) {
    finder = new SymbolFinder(keywords);
    finders.set(keywords, finder);
  }
  return finder;
}
