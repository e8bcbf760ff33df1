import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { makeTempDir } from '../testing/testServer.ts';
import { openDatabase, type Database } from './database.ts';
import { listMigrations, migrate, MIGRATIONS_DIR } from './migrate.ts';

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
  /** A folder of steps, each written for both engines unless `only` says which side has it. */
  const writeMigrations = (name: string, files: Record<string, string>, only: Record<string, 'sqlite' | 'postgres'> = {}): string => {
    const root = path.join(temp.dir, name);
    for (const engine of ['sqlite', 'postgres']) {
      fs.mkdirSync(path.join(root, engine), { recursive: true });
      for (const [file, sql] of Object.entries(files)) {
        if ((only[file] ?? engine) === engine) fs.writeFileSync(path.join(root, engine, file), sql);
      }
    }
    return root;
  };

  test('the shipped steps come in pairs, one per engine', () => {
    const shipped = fs.readdirSync(path.join(MIGRATIONS_DIR, 'sqlite')).sort();
    assert.deepEqual(listMigrations().map((migration) => migration.file), shipped);
    assert.deepEqual(fs.readdirSync(path.join(MIGRATIONS_DIR, 'postgres')).sort(), shipped);
  });

  test('a gap in the numbering, or a step written for one engine only, is refused before anything runs', () => {
    const gap = writeMigrations('gap', { '001_a.sql': 'CREATE TABLE a (x);', '003_c.sql': 'CREATE TABLE c (x);' });
    assert.throws(() => listMigrations(gap), /003_c\.sql/);
    for (const engine of ['sqlite', 'postgres'] as const) {
      const oneSided = writeMigrations(`only-${engine}`, { '001_a.sql': 'CREATE TABLE a (x);', '002_b.sql': 'CREATE TABLE b (x);' }, { '002_b.sql': engine });
      assert.throws(() => listMigrations(oneSided), new RegExp(`"${engine}/002_b\\.sql" has no`));
    }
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

  test('a file a newer server migrated is refused, naming both versions, and left as it is', () => {
    const file = path.join(temp.dir, 'newer.sqlite');
    const newer = new BetterSqlite3(file);
    const known = listMigrations().length;
    newer.pragma(`user_version = ${known + 1}`);
    newer.close();
    assert.throws(() => openDatabase(file), new RegExp(`schema version ${known + 1}, newer than this server knows \\(${known}\\)`));
    const after = new BetterSqlite3(file);
    try {
      assert.equal(after.pragma('user_version', { simple: true }), known + 1);
      assert.deepEqual(tableNames(after), []);
    } finally {
      after.close();
    }
  });
});
