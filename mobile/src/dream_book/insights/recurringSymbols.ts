import type { MyDream } from '../../database/myDream';
import type { SymbolFinder } from './symbolFinder';
import type { DictionarySymbol } from './symbolIndex';

/** A symbol found across the diary: how many dreams mention it, the latest first. */
export interface RecurringSymbol {
  readonly symbol: DictionarySymbol;
  readonly count: number;
  /** When the latest of those dreams was written (a stored local time stamp), or "" when none says. */
  readonly lastAt: string;
  /** The dreams that mention it, the latest written first. */
  readonly dreams: readonly MyDream[];
}

/**
 * The symbols each entry mentions, per finder. Entries are frozen records and a change makes a
 * new one, so after an edit only the edited entry is read again; the keys go with the entries.
 */
const symbolsOfEntries = new WeakMap<SymbolFinder, WeakMap<MyDream, readonly DictionarySymbol[]>>();

function symbolsOf(entry: MyDream, finder: SymbolFinder): readonly DictionarySymbol[] {
  let kept = symbolsOfEntries.get(finder);
  if (!kept) {
    kept = new WeakMap();
    symbolsOfEntries.set(finder, kept);
  }
  let symbols = kept.get(entry);
  if (!symbols) {
    symbols = finder.find(entry.title, entry.dream);
    kept.set(entry, symbols);
  }
  return symbols;
}

/** When a dream was written; an entry without a creation time counts from its last save. */
export function writtenAt(dream: MyDream): string {
  return dream.createdAt ?? dream.updatedAt ?? '';
}

/**
 * The symbols the diary mentions, most dreams first; a tie goes to the one met more recently,
 * then to dictionary order. Stored time stamps are local ISO-8601 text, so text order is time order.
 */
export function recurringSymbols(entries: readonly MyDream[], finder: SymbolFinder): RecurringSymbol[] {
  const found = new Map<DictionarySymbol, MyDream[]>();
  for (const entry of entries) {
    for (const symbol of symbolsOf(entry, finder)) {
      const dreams = found.get(symbol);
      if (dreams) dreams.push(entry);
      else found.set(symbol, [entry]);
    }
  }
  const latestFirst = (a: MyDream, b: MyDream) => (writtenAt(b) < writtenAt(a) ? -1 : writtenAt(b) > writtenAt(a) ? 1 : 0);
  const list = [...found].map(([symbol, dreams]): RecurringSymbol => {
    const sorted = [...dreams].sort(latestFirst);
    return { symbol, count: sorted.length, lastAt: writtenAt(sorted[0]), dreams: sorted };
  });
  return list.sort(
    (a, b) =>
      b.count - a.count ||
      (b.lastAt < a.lastAt ? -1 : b.lastAt > a.lastAt ? 1 : 0) ||
      Number(a.symbol.id) - Number(b.symbol.id),
  );
}
