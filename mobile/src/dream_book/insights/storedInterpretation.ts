import type { DictionaryLanguage } from '../../base/language';
import { openDreamDatabase } from '../../database/DreamDatabase';
import { SqliteDream } from '../../database/sqliteDream';

// The offline collection's row of a symbol carries the symbol's own id; the values are bound.
const byId = 'SELECT id, title, content FROM dreams WHERE language = ? AND id = ?';

/** The stored interpretation of a symbol in the language, or undefined when the collection lacks it. */
export async function storedInterpretation(symbolId: string, language: DictionaryLanguage): Promise<SqliteDream | undefined> {
  const rows = await (await openDreamDatabase()).all(byId, [language, Number(symbolId)]);
  return rows.length === 0 ? undefined : SqliteDream.fromRow(rows[0]);
}
