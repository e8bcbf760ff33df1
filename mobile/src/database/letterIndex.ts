import type { DictionaryLanguage } from '../base/language';
import { openDreamDatabase } from './DreamDatabase';
import { SqliteDream } from './sqliteDream';

// `letter` holds the first letter of the symbol's headword, upper-cased by the row's language and
// shared by its sub-content rows; the language and the letter are bound arguments.
const underLetter = 'SELECT id, title, content FROM dreams WHERE language = ? AND letter = ?';

const collators = new Map<DictionaryLanguage, Intl.Collator>();

function collatorFor(language: DictionaryLanguage): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(language);
    collators.set(language, collator);
  }
  return collator;
}

/** The stored interpretations in the language filed under the letter, in that language's alphabetical order of title. */
export async function dreamsUnderLetter(letter: string, language: DictionaryLanguage): Promise<SqliteDream[]> {
  const rows = await (await openDreamDatabase()).all(underLetter, [language, letter]);
  const order = collatorFor(language);
  return rows
    .map(SqliteDream.fromRow)
    .sort((a, b) => order.compare(a.title ?? '', b.title ?? '') || (a.id ?? 0) - (b.id ?? 0));
}
