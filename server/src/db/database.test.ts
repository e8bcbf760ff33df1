import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { randomBytes } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { makeTempDir, SQLITE_ONLY, TEST_ENGINE } from '../testing/testServer.ts';
import { openDatabase, type Database } from './database.ts';
import { listMigrations, migrate, migratePostgres, MIGRATIONS_DIR } from './migrate.ts';

const temp = makeTempDir();
after(() => temp.remove());

const tableNames = (db: Database): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((row) => row.name);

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

describe('openDatabase', SQLITE_ONLY, () => {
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

  test('a failing migration leaves the SQLite file at the last good version', SQLITE_ONLY, () => {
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

  test('a file a newer server migrated is refused, naming both versions, and left as it is', SQLITE_ONLY, () => {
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

describe('migrations on PostgreSQL', { skip: TEST_ENGINE === 'postgres' ? false : 'PostgreSQL only' }, () => {
  const made: string[] = [];
  const pools: pg.Pool[] = [];
  const admin = () => new pg.Pool({ connectionString: process.env.TEST_POSTGRES_URL, max: 1 });

  /** A pool on an empty database of the test cluster. */
  async function freshPool(): Promise<pg.Pool> {
    const name = `migrate_${randomBytes(6).toString('hex')}`;
    const pool = admin();
    try {
      // Our own name of letters and digits: CREATE DATABASE binds no identifiers.
      await pool.query(`CREATE DATABASE ${name}`);
    } finally {
      await pool.end();
    }
    made.push(name);
    const url = new URL(process.env.TEST_POSTGRES_URL as string);
    url.pathname = `/${name}`;
    const fresh = new pg.Pool({ connectionString: url.toString() });
    pools.push(fresh);
    return fresh;
  }
  const versions = async (pool: pg.Pool) =>
    (await pool.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).rows.map((row) => row.version);
  const tablesOf = async (pool: pg.Pool) =>
    (await pool.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename")).rows.map((row) => row.name);

  after(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
    const pool = admin();
    for (const name of made) await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await pool.end();
  });

  test('an empty database gets every step once, recorded, even from two instances starting together', async () => {
    const pool = await freshPool();
    const known = listMigrations().length;
    assert.deepEqual((await Promise.all([migratePostgres(pool), migratePostgres(pool)])).sort(), [0, known]);
    assert.deepEqual(await versions(pool), listMigrations().map((migration) => migration.version));
    assert.equal(await migratePostgres(pool), 0);
    for (const table of ['contents', 'users', 'dreams', 'push_devices']) assert.ok((await tablesOf(pool)).includes(table), table);
  });

  test('a failing step leaves the database at the last good version', async () => {
    const pool = await freshPool();
    const dir = writeMigrations('broken-postgres', {
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
      '002_b.sql': 'CREATE TABLE b (x INTEGER); INSERT INTO missing_table VALUES (1);',
    });
    await assert.rejects(() => migratePostgres(pool, dir), /postgres\/002_b\.sql.*missing_table/);
    assert.deepEqual(await versions(pool), [1]);
    assert.deepEqual((await tablesOf(pool)).filter((name) => name.length === 1), ['a']);
  });

  test('a database a newer server migrated is refused, naming both versions', async () => {
    const pool = await freshPool();
    await migratePostgres(pool);
    const known = listMigrations().length;
    await pool.query('INSERT INTO schema_migrations (version, file) VALUES ($1, $2)', [known + 1, 'from_a_newer_server.sql']);
    await assert.rejects(() => migratePostgres(pool), new RegExp(`schema version ${known + 1}, newer than this server knows \\(${known}\\)`));
  });
});
