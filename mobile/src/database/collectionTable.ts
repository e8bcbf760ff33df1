import type { SqliteConnection, SqlRow, SqlValue } from '../platform/ports';
import type { MigrationContext } from './migrations';

/**
 * The offline collection, `dreams`: every interpretation in each language the dictionary is
 * written in, a symbol's rows sharing its id across languages. `title_folded` is the title in
 * the lower case of its language's rules, which a search looks the folded typed text up in.
 * The seed's build (scripts/build-seed-db.mjs) writes the same table.
 */
export const collectionTableStatement =
  'CREATE TABLE dreams (id INTEGER NOT NULL, language TEXT NOT NULL, title TEXT, content TEXT, letter TEXT, ' +
  'title_folded TEXT, PRIMARY KEY (language, id))';

const collectionColumns = ['id', 'language', 'title', 'content', 'letter', 'title_folded'] as const;

// Rows per INSERT while copying: six arguments each stays far below SQLite's argument limit.
const ROWS_PER_INSERT = 100;

async function hasLanguageColumn(connection: SqliteConnection): Promise<boolean> {
  const columns = await connection.all("SELECT name FROM pragma_table_info('dreams')");
  return columns.some((column) => column.name === 'language');
}

/**
 * Brings the collection of a file made before it had languages (Turkish rows only, keyed by id)
 * to the table above, filled from the bundled seed. A file copied from a seed that already has
 * it is left as it is. The collection is the app's own read-only data, so replacing it loses
 * nothing of the user's.
 */
export async function collectionInEveryLanguage(connection: SqliteConnection, context: MigrationContext): Promise<void> {
  if (await hasLanguageColumn(connection)) return;
  const seed = await context.openBundledSeed();
  let rows: SqlRow[];
  try {
    rows = await seed.all(`SELECT ${collectionColumns.join(', ')} FROM dreams ORDER BY rowid`);
  } finally {
    await seed.close();
  }
  await connection.run('DROP TABLE IF EXISTS dreams');
  await connection.run(collectionTableStatement);
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + ROWS_PER_INSERT);
    const placeholders = batch.map(() => `(${collectionColumns.map(() => '?').join(', ')})`).join(', ');
    const values: SqlValue[] = batch.flatMap((row) => collectionColumns.map((column) => row[column] as SqlValue));
    await connection.run(`INSERT INTO dreams (${collectionColumns.join(', ')}) VALUES ${placeholders}`, values);
  }
}
