import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

interface Migration {
  version: number;
  file: string;
}

/** Numbered files must run 001, 002, … with no gap, or a database could skip a step for good. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = MIGRATION_FILE.exec(file);
      if (!match) throw new Error(`Migration file name "${file}" must look like 001_name.sql`);
      return { version: Number(match[1]), file };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Migrations must be numbered from 001 without gaps; found "${migration.file}"`);
    }
  });
  return migrations;
}

/** Applies each migration newer than the file's user_version, each in its own transaction. */
export function migrate(db: Database, dir: string = MIGRATIONS_DIR): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = listMigrations(dir).filter((migration) => migration.version > current);
  for (const migration of pending) {
    const sql = fs.readFileSync(path.join(dir, migration.file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      // user_version takes no bound parameter; the value is our own integer.
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return pending.length;
}
