import type { CollectionPack } from '../api/collectionPackFormat';
import type { SqliteConnection, SqlRow, SqlStatement, SqlValue } from '../platform/ports';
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

/**
 * The version of the dictionary the collection is, in its one row: the server's pack version,
 * which moves on with each pack applied. The seed's build writes the same table with its own.
 */
export const collectionVersionTableStatement = 'CREATE TABLE collection_version (version INTEGER NOT NULL)';

export const collectionColumns = ['id', 'language', 'title', 'content', 'letter', 'title_folded'] as const;

/** One row of `dreams`, its values in the order of `collectionColumns`. */
export type CollectionRowValues = readonly [number, string, string, string, string, string];

// Rows per INSERT: six arguments each stays far below SQLite's argument limit.
const ROWS_PER_INSERT = 100;

/** The statements that insert these rows into `dreams`, a row of the same language and id replaced. */
export function insertCollectionRows(rows: readonly (readonly SqlValue[])[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + ROWS_PER_INSERT);
    const placeholders = batch.map(() => `(${collectionColumns.map(() => '?').join(', ')})`).join(', ');
    statements.push({ sql: `INSERT OR REPLACE INTO dreams (${collectionColumns.join(', ')}) VALUES ${placeholders}`, args: batch.flat() });
  }
  return statements;
}

// Removed rows per DELETE: two arguments each.
const REMOVALS_PER_DELETE = 200;

/**
 * The statements that apply a pack to `dreams` and `collection_version`, to run in one
 * transaction: a full pack replaces every row, a pack of changes replaces the rows it holds and
 * deletes the removed ones; the version follows.
 */
export function packStatements(pack: CollectionPack): SqlStatement[] {
  const removals: SqlStatement[] = [];
  for (let start = 0; start < pack.removed.length; start += REMOVALS_PER_DELETE) {
    const batch = pack.removed.slice(start, start + REMOVALS_PER_DELETE);
    removals.push({ sql: `DELETE FROM dreams WHERE (language, id) IN (VALUES ${batch.map(() => '(?, ?)').join(', ')})`, args: batch.flat() });
  }
  return [
    ...(pack.since === null ? [{ sql: 'DELETE FROM dreams' }] : removals),
    ...insertCollectionRows(pack.rows),
    { sql: 'UPDATE collection_version SET version = ?', args: [pack.version] },
  ];
}

async function columnsOf(connection: SqliteConnection, table: string): Promise<string[]> {
  const columns = await connection.all('SELECT name FROM pragma_table_info(?)', [table]);
  return columns.map((column) => String(column.name));
}

/** The bundled seed's rows and version. */
async function readBundledCollection(context: MigrationContext): Promise<{ rows: SqlRow[]; version: number }> {
  const seed = await context.openBundledSeed();
  try {
    const rows = await seed.all(`SELECT ${collectionColumns.join(', ')} FROM dreams ORDER BY rowid`);
    // A seed from before versions is the dictionary files as they were: version 0.
    const [versionRow] = (await columnsOf(seed, 'collection_version')).length > 0 ? await seed.all('SELECT version FROM collection_version') : [];
    return { rows, version: Number(versionRow?.version ?? 0) };
  } finally {
    await seed.close();
  }
}

/** Puts the bundled seed's collection in place of the file's, with its version. */
async function replaceWithBundledCollection(connection: SqliteConnection, context: MigrationContext): Promise<void> {
  const { rows, version } = await readBundledCollection(context);
  await connection.run('DROP TABLE IF EXISTS dreams');
  await connection.run(collectionTableStatement);
  for (const { sql, args } of insertCollectionRows(rows.map((row) => collectionColumns.map((column) => row[column] as SqlValue)))) {
    await connection.run(sql, args);
  }
  await connection.run('DROP TABLE IF EXISTS collection_version');
  await connection.run(collectionVersionTableStatement);
  await connection.run('INSERT INTO collection_version (version) VALUES (?)', [version]);
}

/**
 * Brings the collection of a file made before it had languages (Turkish rows only, keyed by id)
 * to the table above, filled from the bundled seed. A file copied from a seed that already has
 * it is left as it is. The collection is the app's own read-only data, so replacing it loses
 * nothing of the user's.
 */
export async function collectionInEveryLanguage(connection: SqliteConnection, context: MigrationContext): Promise<void> {
  if ((await columnsOf(connection, 'dreams')).includes('language')) return;
  await replaceWithBundledCollection(connection, context);
}

/**
 * Gives a file copied from a seed made before the collection had a version the bundled seed's
 * collection and version, so that the packs of changes after that version apply to what it
 * holds. A file copied from a seed with a version keeps it.
 */
export async function collectionWithVersion(connection: SqliteConnection, context: MigrationContext): Promise<void> {
  if ((await columnsOf(connection, 'collection_version')).length > 0) return;
  await replaceWithBundledCollection(connection, context);
}
