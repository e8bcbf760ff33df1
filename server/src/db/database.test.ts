import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { makeTempDir } from '../testing/testServer.ts';
import { openDatabase, type Database } from './database.ts';
import { listMigrations, migrate } from './migrate.ts';

const temp = makeTempDir();
after(() => temp.remove());

const tableNames = (db: Database): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((row) => row.name);

describe('openDatabase', () => {
  test('makes the file, its journal files and the folders it makes readable by their owner only', () => {
    const file = path.join(temp.dir, 'private', 'inner', 'owner.sqlite');
    const db = openDatabase(file);
    try {
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
      const modeOf = (where: string) => (fs.statSync(where).mode & 0o777).toString(8);
      for (const made of [file, `${file}-wal`, `${file}-shm`]) assert.equal(modeOf(made), '600', made);
      for (const folder of [path.dirname(file), path.dirname(path.dirname(file))]) assert.equal(modeOf(folder), '700', folder);
    } finally {
      db.close();
    }
  });

  test('creates a missing file and its folders, fully migrated', () => {
    const file = path.join(temp.dir, 'nested', 'deeper', 'fresh.sqlite');
    const db = openDatabase(file);
    try {
      assert.ok(fs.existsSync(file));
      assert.equal(db.pragma('user_version', { simple: true }), listMigrations().length);
      for (const table of ['first_opens', 'app_logs', 'categories', 'contents', 'subcontents', 'related_contents', 'featured_links']) {
        assert.ok(tableNames(db).includes(table), `missing table ${table}`);
      }
    } finally {
      db.close();
    }
  });

  test('reopening keeps the rows and applies nothing twice', () => {
    const file = path.join(temp.dir, 'reopen.sqlite');
    const first = openDatabase(file);
    first.prepare("INSERT INTO app_logs (user_id, message, unique_id, platform) VALUES (0, 'kept', '', 'Android')").run();
    first.close();
    const second = openDatabase(file);
    try {
      assert.equal(migrate(second), 0);
      assert.deepEqual(second.prepare('SELECT message FROM app_logs').all(), [{ message: 'kept' }]);
    } finally {
      second.close();
    }
  });
});

describe('migrations', () => {
  const writeMigrations = (name: string, files: Record<string, string>): string => {
    const dir = path.join(temp.dir, name);
    fs.mkdirSync(dir);
    for (const [file, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), sql);
    return dir;
  };

  test('a gap in the numbering is refused before anything runs', () => {
    const dir = writeMigrations('gap', { '001_a.sql': 'CREATE TABLE a (x);', '003_c.sql': 'CREATE TABLE c (x);' });
    assert.throws(() => listMigrations(dir), /003_c\.sql/);
  });

  test('a failing migration leaves the database at the last good version', () => {
    const dir = writeMigrations('broken', {
      '001_a.sql': 'CREATE TABLE a (x);',
      '002_b.sql': 'CREATE TABLE b (x); INSERT INTO missing_table VALUES (1);',
    });
    const db = new BetterSqlite3(':memory:');
    try {
      assert.throws(() => migrate(db, dir), /missing_table/);
      assert.equal(db.pragma('user_version', { simple: true }), 1);
      assert.ok(tableNames(db).includes('a'));
      assert.ok(!tableNames(db).includes('b'));
    } finally {
      db.close();
    }
  });
});
