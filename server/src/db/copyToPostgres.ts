import fs from 'node:fs';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { openPostgresDataLayer } from './dataLayer.ts';
import { listMigrations } from './migrate.ts';

/** A failure the operator can act on, reported without a stack. */
export class CopyError extends Error {}

export interface TableCount {
  table: string;
  rows: number;
}

/** The migration runner's own table: the target's migration brings it, the source has none. */
const MIGRATIONS_TABLE = 'schema_migrations';
/** PostgreSQL takes at most 65535 bound values in one statement. */
const MAX_VALUES_PER_INSERT = 30_000;
const MAX_ROWS_PER_INSERT = 1_000;

interface TargetColumn {
  name: string;
  generated: boolean;
  /** 'ALWAYS' or 'BY DEFAULT' for an identity column, else null. */
  identity: string | null;
  /** A serial's or identity's sequence, moved past the highest id after the copy. */
  sequence: string | null;
}

interface TargetTable {
  name: string;
  columns: TargetColumn[];
  /** The tables this one references (itself left out). */
  references: string[];
}

/** The address without its password, for messages. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.username ? `${decodeURIComponent(parsed.username)}@` : ''}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'the PostgreSQL address';
  }
}

function openSource(sqlitePath: string): Database {
  if (!fs.existsSync(sqlitePath)) throw new CopyError(`There is no SQLite database at ${sqlitePath}`);
  let source: Database;
  try {
    source = new BetterSqlite3(sqlitePath, { readonly: true, fileMustExist: true });
    const version = source.pragma('user_version', { simple: true }) as number;
    const latest = listMigrations().length;
    if (version !== latest) {
      source.close();
      throw new CopyError(
        version < latest
          ? `${sqlitePath} is at schema version ${version}, this server's is ${latest}: start this server on it once (it migrates the file at start), stop it, then copy`
          : `${sqlitePath} is at schema version ${version}, newer than this server knows (${latest}): copy with the server release that migrated it`,
      );
    }
  } catch (error) {
    if (error instanceof CopyError) throw error;
    throw new CopyError(`${sqlitePath} cannot be read as a SQLite database: ${(error as Error).message}`);
  }
  // Integers as they are stored: random 53-bit ids and millisecond times stay exact.
  source.defaultSafeIntegers(true);
  return source;
}

/** The source's own tables: the full-text index (virtual, with its shadow tables) is derived and left out. */
function sourceTables(source: Database): Map<string, string[]> {
  const tables = source
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all() as { name: string }[];
  return new Map(
    tables.map(({ name }) => [
      name,
      (source.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map((column) => column.name),
    ]),
  );
}

async function targetTables(db: Kysely<unknown>): Promise<Map<string, TargetTable>> {
  const columns = await sql<{ table_name: string; column_name: string; is_generated: string; identity_generation: string | null; sequence: string | null }>`
    SELECT table_name, column_name, is_generated, identity_generation,
           pg_get_serial_sequence(quote_ident(table_name), column_name) AS sequence
    FROM information_schema.columns
    WHERE table_schema = current_schema()
      AND table_name IN (SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE')
    ORDER BY table_name, ordinal_position`.execute(db);
  const references = await sql<{ table_name: string; referenced: string }>`
    SELECT DISTINCT child.relname AS table_name, parent.relname AS referenced
    FROM pg_constraint c
    JOIN pg_class child ON child.oid = c.conrelid
    JOIN pg_class parent ON parent.oid = c.confrelid
    WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`.execute(db);
  const tables = new Map<string, TargetTable>();
  for (const row of columns.rows) {
    if (row.table_name === MIGRATIONS_TABLE) continue;
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: [], references: [] };
      tables.set(row.table_name, table);
    }
    table.columns.push({
      name: row.column_name,
      generated: row.is_generated === 'ALWAYS',
      identity: row.identity_generation,
      sequence: row.sequence,
    });
  }
  for (const row of references.rows) {
    const table = tables.get(row.table_name);
    if (table && row.referenced !== row.table_name) table.references.push(row.referenced);
  }
  return tables;
}

/** Referenced tables before the tables referencing them. */
function inReferenceOrder(tables: Map<string, TargetTable>): TargetTable[] {
  const ordered: TargetTable[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: TargetTable, path: string[]) => {
    const seen = state.get(table.name);
    if (seen === 'done') return;
    if (seen === 'visiting') throw new CopyError(`The tables reference each other in a cycle (${[...path, table.name].join(' -> ')}); they cannot be copied in order`);
    state.set(table.name, 'visiting');
    for (const name of table.references) {
      const referenced = tables.get(name);
      if (referenced) visit(referenced, [...path, table.name]);
    }
    state.set(table.name, 'done');
    ordered.push(table);
  };
  for (const table of [...tables.values()].sort((a, b) => a.name.localeCompare(b.name))) visit(table, []);
  return ordered;
}

/** Every table of the source has its counterpart with the same columns, or rows would be lost. */
function checkSameTables(source: Map<string, string[]>, target: Map<string, TargetTable>): void {
  const problems: string[] = [];
  for (const [name, columns] of source) {
    const table = target.get(name);
    if (!table) {
      problems.push(`table ${name} is missing in PostgreSQL`);
      continue;
    }
    const targetColumns = table.columns.filter((column) => !column.generated).map((column) => column.name);
    const missing = columns.filter((column) => !targetColumns.includes(column));
    const extra = targetColumns.filter((column) => !columns.includes(column));
    if (missing.length > 0) problems.push(`${name}: PostgreSQL has no column ${missing.join(', ')}`);
    if (extra.length > 0) problems.push(`${name}: the SQLite file has no column ${extra.join(', ')}`);
  }
  for (const name of target.keys()) {
    if (!source.has(name)) problems.push(`table ${name} is missing in the SQLite file`);
  }
  if (problems.length > 0) throw new CopyError(`The two databases' tables differ: ${problems.join('; ')}`);
}

/**
 * Looks at the target before anything is written to it, since migrating it creates tables: a
 * database holding rows, or tables this server would not make (another name, or other columns),
 * belongs to something else and is refused as it is. An empty database this release migrated
 * (an earlier copy that failed) is taken.
 */
async function refuseForeignTarget(databaseUrl: string, ours: Map<string, string[]>): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  try {
    await client.connect();
  } catch (error) {
    throw new CopyError(`Could not open PostgreSQL at ${describeUrl(databaseUrl)}: ${(error as Error).message}`);
  }
  try {
    const { rows: columns } = await client.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema()
         AND table_name IN (SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE')
       ORDER BY table_name, ordinal_position`,
    );
    const tables = new Map<string, string[]>();
    for (const row of columns) tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
    tables.delete(MIGRATIONS_TABLE);
    const filled: string[] = [];
    for (const name of tables.keys()) {
      const { rows } = await client.query<{ found: boolean }>(`SELECT EXISTS (SELECT 1 FROM ${client.escapeIdentifier(name)}) AS found`);
      if (rows[0]?.found) filled.push(name);
    }
    if (filled.length > 0) {
      throw new CopyError(`The PostgreSQL database at ${describeUrl(databaseUrl)} is not empty (rows in ${filled.join(', ')}); copy into a new, empty database`);
    }
    const sameColumns = (a: string[], b: string[]) => a.length === b.length && a.every((column) => b.includes(column));
    const foreign = [...tables].filter(([name, found]) => !sameColumns(found, ours.get(name) ?? [])).map(([name]) => name);
    if (foreign.length > 0) {
      throw new CopyError(`The PostgreSQL database at ${describeUrl(databaseUrl)} holds tables that are not ours: ${foreign.join(', ')}; copy into a new, empty database`);
    }
  } finally {
    await client.end();
  }
}

async function tablesWithRows(db: Kysely<unknown>, tables: TargetTable[]): Promise<string[]> {
  const filled: string[] = [];
  for (const table of tables) {
    const { rows } = await sql<{ found: boolean }>`SELECT EXISTS (SELECT 1 FROM ${sql.table(table.name)}) AS found`.execute(db);
    if (rows[0]?.found) filled.push(table.name);
  }
  return filled;
}

function toParameter(value: unknown): unknown {
  if (typeof value !== 'bigint') return value;
  // Past 2^53 the digits go as text, which PostgreSQL reads into its BIGINT exactly.
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value.toString();
}

async function countRows(db: Kysely<unknown>, table: string): Promise<number> {
  const { rows } = await sql<{ rows: string | number }>`SELECT COUNT(*) AS rows FROM ${sql.table(table)}`.execute(db);
  return Number(rows[0]?.rows ?? 0);
}

/** A large table tells how far it is every so many rows. */
const PROGRESS_EVERY = 100_000;

async function copyTable(source: Database, trx: Kysely<unknown>, table: TargetTable, progress: (copied: number) => void): Promise<number> {
  const columns = table.columns.filter((column) => !column.generated).map((column) => column.name);
  // Ids are copied as they are, an identity that takes none from outside included.
  const overriding = table.columns.some((column) => column.identity === 'ALWAYS') ? sql`OVERRIDING SYSTEM VALUE` : sql``;
  const perInsert = Math.max(1, Math.min(MAX_ROWS_PER_INSERT, Math.floor(MAX_VALUES_PER_INSERT / columns.length)));
  const quoted = columns.map((column) => `"${column.replaceAll('"', '""')}"`).join(', ');
  // rowid order: the order the rows were written in, which a table referencing itself needs.
  const rows = source.prepare(`SELECT ${quoted} FROM "${table.name.replaceAll('"', '""')}" ORDER BY rowid`).raw(true);
  let copied = 0;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const values = sql.join(batch.map((row) => sql`(${sql.join(row.map(toParameter))})`));
    await sql`INSERT INTO ${sql.table(table.name)} (${sql.join(columns.map((column) => sql.ref(column)))}) ${overriding} VALUES ${values}`.execute(trx);
    const before = copied;
    copied += batch.length;
    batch = [];
    if (Math.floor(copied / PROGRESS_EVERY) > Math.floor(before / PROGRESS_EVERY)) progress(copied);
  };
  for (const row of rows.iterate() as Iterable<unknown[]>) {
    batch.push(row);
    if (batch.length >= perInsert) await flush();
  }
  await flush();
  // The next id the server makes comes after the highest one copied.
  for (const column of table.columns) {
    if (column.sequence === null) continue;
    await sql`SELECT setval(${column.sequence}::regclass, COALESCE(MAX(${sql.ref(column.name)}), 1), MAX(${sql.ref(column.name)}) IS NOT NULL) FROM ${sql.table(table.name)}`.execute(trx);
  }
  return copied;
}

export interface CopyOptions {
  /** Told as each table starts, with its row count, for progress on a large database. */
  onProgress?: (message: string) => void;
}

/**
 * Copies the server's SQLite database at `sqlitePath` (opened read-only, at this server's schema
 * version) into the empty PostgreSQL database at `databaseUrl` (migrated first): every table in
 * the order of their references, ids and digests as they are, in one transaction, each table's
 * count checked before it commits. The full-text index is left out: PostgreSQL searches the
 * copied columns themselves. Resolves with each table's row count.
 */
export async function copySqliteToPostgres(sqlitePath: string, databaseUrl: string, { onProgress = () => {} }: CopyOptions = {}): Promise<TableCount[]> {
  const source = openSource(sqlitePath);
  try {
    const sourceSchema = sourceTables(source);
    await refuseForeignTarget(databaseUrl, sourceSchema);
    let data;
    try {
      data = await openPostgresDataLayer(databaseUrl);
    } catch (error) {
      throw new CopyError(`Could not open PostgreSQL at ${describeUrl(databaseUrl)}: ${(error as Error).message}`);
    }
    const db = data.db as unknown as Kysely<unknown>;
    try {
      const target = await targetTables(db);
      checkSameTables(sourceSchema, target);
      const ordered = inReferenceOrder(target);
      const filled = await tablesWithRows(db, ordered);
      if (filled.length > 0) {
        throw new CopyError(`The PostgreSQL database at ${describeUrl(databaseUrl)} is not empty (rows in ${filled.join(', ')}); copy into a new, empty database`);
      }
      // One read transaction: every table as of one moment, even with a server still writing.
      source.exec('BEGIN');
      return await db.transaction().execute(async (trx) => {
        const counts: TableCount[] = [];
        for (const table of ordered) {
          const expected = Number(source.prepare(`SELECT COUNT(*) FROM "${table.name.replaceAll('"', '""')}"`).pluck().get() as bigint);
          onProgress(`copying ${table.name} (${expected} rows)`);
          let copied: number;
          try {
            copied = await copyTable(source, trx, table, (done) => onProgress(`  ${table.name}: ${done} of ${expected} rows`));
          } catch (error) {
            throw new CopyError(`Copying ${table.name} failed, so nothing was copied: ${(error as Error).message}`, { cause: error });
          }
          const found = await countRows(trx, table.name);
          if (copied !== expected || found !== expected) {
            throw new CopyError(`${table.name}: the SQLite file holds ${expected} rows but ${found} arrived; nothing was copied`);
          }
          counts.push({ table: table.name, rows: found });
        }
        return counts;
      });
    } finally {
      await data.close();
    }
  } finally {
    source.close();
  }
}
