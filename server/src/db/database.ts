import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrate.ts';

export type { Database };

/**
 * Opens (creating file and folder when missing, readable by their owner only: the file holds
 * password hashes and dreams) and brings the schema up to date. SQLite gives its journal files
 * the database file's permissions. Existing files and folders keep theirs.
 */
export function openDatabase(databasePath: string): Database {
  fs.mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(databasePath, 'a', 0o600));
  const db = new BetterSqlite3(databasePath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
