import { openDreamDatabase } from './DreamDatabase';
import { SqliteDream } from './sqliteDream';

// `letter` holds the upper-cased Turkish first letter of the symbol's headword, shared by its
// sub-content rows; the letter is a bound argument.
const underLetter = 'SELECT id, title, content FROM dreams WHERE letter = ?';

const turkishOrder = new Intl.Collator('tr');

/** The stored interpretations filed under the letter, in Turkish alphabetical order of title. */
export async function dreamsUnderLetter(letter: string): Promise<SqliteDream[]> {
  const rows = await (await openDreamDatabase()).all(underLetter, [letter]);
  return rows
    .map(SqliteDream.fromRow)
    .sort((a, b) => turkishOrder.compare(a.title ?? '', b.title ?? '') || (a.id ?? 0) - (b.id ?? 0));
}
