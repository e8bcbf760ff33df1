import { openDreamDatabase } from '../../database/DreamDatabase';
import { SqliteDream } from '../../database/sqliteDream';

// The offline collection's row of a symbol carries the symbol's own id; the id is bound.
const byId = 'SELECT id, title, content FROM dreams WHERE id = ?';

/** The stored Turkish interpretation of a symbol, or undefined when the collection lacks it. */
export async function storedInterpretation(symbolId: string): Promise<SqliteDream | undefined> {
  const rows = await (await openDreamDatabase()).all(byId, [Number(symbolId)]);
  return rows.length === 0 ? undefined : SqliteDream.fromRow(rows[0]);
}
