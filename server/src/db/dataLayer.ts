import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from './database.ts';
import { preparedOnce } from './preparedOnce.ts';
import { migratePostgres } from './migrate.ts';
import { inProcessBus, postgresBus, type NotificationBus } from './notificationBus.ts';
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
  /** Messages between the instances on this database (see notificationBus.ts). */
  bus: NotificationBus;
  close(): Promise<void>;
}

export interface DataLayerSettings {
  databasePath: string;
  /** A postgres:// address: the server runs on PostgreSQL there instead of the SQLite file. */
  databaseUrl: string | null;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDataLayer(settings: DataLayerSettings): Promise<DataLayer> {
  if (settings.databaseUrl !== null) return openPostgresDataLayer(settings.databaseUrl);
  return sqliteDataLayer(openDatabase(settings.databasePath));
}

/** The query layer over an opened SQLite connection; closing it closes the connection. */
export function sqliteDataLayer(sqlite: Database): DataLayer {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  const bus = inProcessBus(sqlite.name);
  return {
    engine: 'sqlite',
    db,
    sqlite,
    bus,
    async close() {
      await bus.close();
      await db.destroy();
    },
  };
}

/**
 * BIGINT (millisecond times, random ids, identity ids, COUNT) as JS numbers, as SQLite gives
 * them; a value past 2^53 would lose digits, so it fails loudly instead.
 */
function parseBigint(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`A BIGINT value ${text} is beyond what the server reads exactly`);
  return value;
}

const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return parseBigint;
    // SUM and AVG of integers come as NUMERIC.
    if (oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** The database's address as it may be logged: user, host and database, never the password. */
export function postgresAddressForLog(url: string): string {
  const address = new URL(url);
  const user = address.username ? `${decodeURIComponent(address.username)}@` : '';
  return `${user}${address.host}${address.pathname}`;
}

/** A pool of connections to the PostgreSQL database at `url`, its schema brought up to date. */
export async function openPostgresDataLayer(url: string): Promise<DataLayer> {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes });
  // An idle connection the database ends (a restart, an administrator) is dropped from the pool
  // and the next query opens another; unheard, the error would end the process.
  pool.on('error', (error) => console.error(`A PostgreSQL connection of the pool was lost: ${error.message}`));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not open the PostgreSQL database ${postgresAddressForLog(url)} (DATABASE_URL): ${reason}`, { cause: error });
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  const bus = postgresBus({ connectionString: url, db });
  return {
    engine: 'postgres',
    db,
    sqlite: null,
    bus,
    async close() {
      await bus.close();
      await db.destroy();
    },
  };
}

/** The SQLite connection, for a store not yet written against the query layer. */
export function requireSqlite(data: DataLayer): Database {
  if (data.sqlite === null) throw new Error(`This store runs on SQLite only, not on ${data.engine}`);
  return data.sqlite;
}
