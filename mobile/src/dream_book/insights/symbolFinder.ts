import type { LanguageCode } from '../../app/language';
import { foldedWords, foldText } from './foldText';
import { dictionarySymbols, type DictionarySymbol, type SymbolText } from './symbolIndex';

/** The languages the dictionary has keywords in. */
export type KeywordLanguage = 'tr' | 'en';

/**
 * Which keywords read the diary in an app language. Only Turkish and English have keywords;
 * every other language reads English ones, because Turkish prefixes such as "dans", "nine" and
 * "abi" begin ordinary words of other languages.
 */
export function keywordLanguageFor(language: LanguageCode): KeywordLanguage {
  return language === 'tr' ? 'tr' : 'en';
}

/** A symbol's text in the language its keywords come from. */
export function symbolText(symbol: DictionarySymbol, language: KeywordLanguage): SymbolText {
  return symbol[language];
}

/**
 * Finds the dictionary symbols a text mentions. Turkish keywords are stems: a word that begins
 * with one matches ("yılan" finds "yılanların"). English keywords are whole words, singular and
 * plural listed apart. A keyword inside a word ("cat" in "education") never matches.
 */
export class SymbolFinder {
  private readonly byKeyword = new Map<string, DictionarySymbol[]>();
  /** Keyword lengths, longest first, for the Turkish stem lookup. */
  private readonly lengths: number[];

  constructor(
    /** Also the case rules the text is read by: a Turkish stem needs Turkish I/ı and İ/i. */
    readonly language: KeywordLanguage,
    symbols: readonly DictionarySymbol[] = dictionarySymbols,
  ) {
    const lengths = new Set<number>();
    for (const symbol of symbols) {
      for (const keyword of symbol[language].keywords) {
        const folded = foldText(keyword, language);
        const list = this.byKeyword.get(folded) ?? [];
        if (!list.includes(symbol)) list.push(symbol);
        this.byKeyword.set(folded, list);
        lengths.add(folded.length);
      }
    }
    this.lengths = [...lengths].sort((a, b) => b - a);
  }

  /** The symbols of one folded word. */
  private symbolsOfWord(word: string): DictionarySymbol[] {
    if (this.language === 'en') return this.byKeyword.get(word) ?? [];
    const found: DictionarySymbol[] = [];
    for (const length of this.lengths) {
      if (length > word.length) continue;
      for (const symbol of this.byKeyword.get(word.slice(0, length)) ?? []) {
        if (!found.includes(symbol)) found.push(symbol);
      }
    }
    return found;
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
        for (const symbol of this.symbolsOfWord(word)) found.add(symbol);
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
