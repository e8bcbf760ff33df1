import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from 'better-sqlite3';
import { openDatabase } from './database.ts';
import type { Db, Schema } from './schema.ts';

/** The database engines the server runs on: SQLite embedded by default, PostgreSQL when told. */
export type Engine = 'sqlite' | 'postgres';

/** An opened, migrated database, whichever engine it is on. */
export interface DataLayer {
  engine: Engine;
  /** The typed query layer every store is written against. */
  db: Db;
  /** The SQLite connection itself, for what only SQLite has (the write-lock wait, FTS5); null on PostgreSQL. */
  sqlite: Database | null;
  close(): Promise<void>;
}

export interface DataLayerSettings {
  databasePath: string;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDataLayer(settings: DataLayerSettings): Promise<DataLayer> {
  return sqliteDataLayer(openDatabase(settings.databasePath));
}

/** The query layer over an opened SQLite connection; closing it closes the connection. */
export function sqliteDataLayer(sqlite: Database): DataLayer {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    engine: 'sqlite',
    db,
    sqlite,
    async close() {
      await db.destroy();
    },
  };
}

/** The SQLite connection, for a store not yet written against the query layer. */
export function requireSqlite(data: DataLayer): Database {
  if (data.sqlite === null) throw new Error(`This store runs on SQLite only, not on ${data.engine}`);
  return data.sqlite;
}
