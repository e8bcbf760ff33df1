import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import type { Pool } from 'pg';

/**
 * One numbered list of schema steps, each written once per engine: `sqlite/NNN_name.sql` and
 * `postgres/NNN_name.sql`, the same NNN_name in both folders.
 */
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const ENGINES = ['sqlite', 'postgres'] as const;
type MigrationEngine = (typeof ENGINES)[number];
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  /** The file name, the same in both engines' folders. */
  file: string;
}

function filesIn(dir: string): string[] {
  return fs.readdirSync(dir).filter((file) => file.endsWith('.sql')).sort();
}

/**
 * The steps, 001, 002, … with no gap (or a database could skip a step for good), each present
 * for both engines (or one engine's schema would fall behind the other's).
 */
export function listMigrations(root: string = MIGRATIONS_DIR): Migration[] {
  const [sqliteFiles, postgresFiles] = ENGINES.map((engine) => filesIn(path.join(root, engine)));
  for (const [files, others, engine, other] of [
    [sqliteFiles, postgresFiles, 'sqlite', 'postgres'],
    [postgresFiles, sqliteFiles, 'postgres', 'sqlite'],
  ] as const) {
    const missing = files.find((file) => !others.includes(file));
    if (missing) throw new Error(`Migration "${engine}/${missing}" has no "${other}/${missing}"; write the step for both engines`);
  }
  const migrations = sqliteFiles.map((file) => {
    const match = MIGRATION_FILE.exec(file);
    if (!match) throw new Error(`Migration file name "${file}" must look like 001_name.sql`);
    return { version: Number(match[1]), file };
  });
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Migrations must be numbered from 001 without gaps; found "${migration.file}"`);
    }
  });
  return migrations;
}

function readStep(root: string, engine: MigrationEngine, migration: Migration): string {
  return fs.readFileSync(path.join(root, engine, migration.file), 'utf8');
}

/** The steps after `current`; refuses a database a newer server has migrated past what this one knows. */
function pendingAfter(current: number, migrations: Migration[]): Migration[] {
  const latest = migrations.length;
  if (current > latest) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${latest}): ` +
        'run the server release that migrated it, or a later one',
    );
  }
  return migrations.slice(current);
}

/** Applies to a SQLite file each step newer than its user_version, each in its own transaction. */
export function migrate(db: Database, root: string = MIGRATIONS_DIR): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = pendingAfter(current, listMigrations(root));
  for (const migration of pending) {
    const sql = readStep(root, 'sqlite', migration);
    db.transaction(() => {
      db.exec(sql);
      // user_version takes no bound parameter; the value is our own integer.
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return pending.length;
}

/** Any fixed number: instances starting together on one database take turns migrating it. */
const MIGRATION_LOCK = 7_020_022;

/**
 * Applies to a PostgreSQL database each step it has not had, each in its own transaction with
 * its row in `schema_migrations`; the steps applied are kept there with their time.
 */
export async function migratePostgres(pool: Pool, root: string = MIGRATIONS_DIR): Promise<number> {
  const migrations = listMigrations(root);
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`
        CREATE TABLE IF NOT EXISTS schema_migrations (
          version INTEGER PRIMARY KEY,
          file TEXT NOT NULL,
          applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
        )`);
      const { rows } = await client.query<{ current: number | null }>('SELECT max(version) AS current FROM schema_migrations');
      const pending = pendingAfter(rows[0]?.current ?? 0, migrations);
      for (const migration of pending) {
        const sql = readStep(root, 'postgres', migration);
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query('INSERT INTO schema_migrations (version, file) VALUES ($1, $2)', [migration.version, migration.file]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`Migration "postgres/${migration.file}" failed: ${(error as Error).message}`, { cause: error });
        }
      }
      return pending.length;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
