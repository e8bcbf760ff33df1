import Database from 'better-sqlite3';

import { installPlatform } from '../app/container';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { DreamDatabase, openDreamDatabase } from './DreamDatabase';
import { dreamMigrationSteps } from './migrations';
import { getMyDreams, insertMyDream, searchDreamsByTitle } from './dreamStore';
import { MyDream } from './myDream';

/** The bytes of a database file made by `arrange`, at `version`. */
function fileBytes(version: number, arrange: (db: Database.Database) => void): Uint8Array {
  const db = new Database(':memory:');
  arrange(db);
  db.pragma(`user_version = ${version}`);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

const tableNames = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  );

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

describe('the first open', () => {
  test('with no file: copies the seed, opens it and creates both tables, empty', async () => {
    await expect(searchDreamsByTitle('Yılan')).resolves.not.toHaveLength(0);

    expect(fake.journal).toEqual([
      'sqlite.exists dream.db',
      'sqlite.readBundledDatabase dream.db',
      'sqlite.writeFile dream.db',
      'sqlite.open dream.db',
    ]);
    const file = fake.fakes.sqlite.file('dream.db');
    expect(tableNames(file)).toEqual(expect.arrayContaining(['commentator_dream', 'dreams', 'my_dream']));
    expect(file.prepare('SELECT count(*) AS n FROM my_dream').get()).toEqual({ n: 0 });
    expect(file.prepare('SELECT count(*) AS n FROM commentator_dream').get()).toEqual({ n: 0 });
    expect(file.pragma('user_version', { simple: true })).toBe(2);
  });

  test('runs the two steps exactly as written, in order, inside one transaction', async () => {
    await openDreamDatabase();
    expect(fake.fakes.sqlite.statements).toEqual([
      'BEGIN',
      dreamMigrationSteps[0],
      dreamMigrationSteps[1],
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    expect(fake.fakes.sqlite.file('dream.db').prepare("SELECT sql FROM sqlite_master WHERE name = 'my_dream'").get()).toEqual({
      sql: dreamMigrationSteps[0].trimEnd(),
    });
  });

  test('an existing file is never replaced by the seed', async () => {
    fake.fakes.sqlite.plantFile(
      'dream.db',
      fileBytes(2, (db) => {
        db.exec('CREATE TABLE dreams (id INTEGER PRIMARY KEY, title TEXT, content TEXT)');
        dreamMigrationSteps.forEach((step) => db.exec(step));
        db.exec("INSERT INTO dreams VALUES (1, 'Only row', 'x')");
      }),
    );

    await expect(searchDreamsByTitle('')).resolves.toEqual([expect.objectContaining({ id: 1, title: 'Only row' })]);
    expect(fake.journal).toEqual(['sqlite.exists dream.db', 'sqlite.open dream.db']);
    expect(fake.fakes.sqlite.statements).not.toContain('BEGIN');
  });

  test('a file at version 1 with diary rows gets step 2 only and keeps every row', async () => {
    const entries = [
      ['2024-03-05T21:07:09.123', 'Sea', 'I swam'],
      ['2024-03-06T08:00:00.000', 'Snow', 'Cold, "quoted"\nand two lines'],
    ];
    fake.fakes.sqlite.plantFile(
      'dream.db',
      fileBytes(1, (db) => {
        db.exec('CREATE TABLE dreams (id INTEGER PRIMARY KEY, title TEXT, content TEXT)');
        db.exec(dreamMigrationSteps[0]);
        const insert = db.prepare(
          'INSERT INTO my_dream (remote_id, created_at, updated_at, title, dream, sync, status) VALUES (NULL, ?, ?, ?, ?, 0, 0)',
        );
        for (const [time, title, dream] of entries) insert.run(time, time, title, dream);
      }),
    );

    const dreams = await getMyDreams();

    expect(dreams.map((dream) => [dream.id, dream.updatedAt, dream.title, dream.dream])).toEqual([
      [2, ...entries[1]],
      [1, ...entries[0]],
    ]);
    expect(fake.fakes.sqlite.statements.slice(0, 4)).toEqual(['BEGIN', dreamMigrationSteps[1], 'PRAGMA user_version = 2', 'COMMIT']);
    const file = fake.fakes.sqlite.file('dream.db');
    expect(tableNames(file)).toContain('commentator_dream');
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    // AUTOINCREMENT carries on after the rows that came with the file.
    await expect(insertMyDream(new MyDream({ createdAt: 'a', updatedAt: 'a', title: 't', dream: 'd', sync: 0, status: 0 }))).resolves.toBe(3);
  });

  test('concurrent first calls share one open: the seed is copied and the steps run once', async () => {
    const results = await Promise.all([getMyDreams(), searchDreamsByTitle('x'), openDreamDatabase(), getMyDreams()]);

    expect(results[0]).toEqual([]);
    expect(fake.journal.filter((line) => line === 'sqlite.open dream.db')).toHaveLength(1);
    expect(fake.journal.filter((line) => line === 'sqlite.writeFile dream.db')).toHaveLength(1);
    expect(fake.fakes.sqlite.statements.filter((sql) => sql === 'BEGIN')).toHaveLength(1);
  });

  test('later calls reuse the handle without looking at the file again', async () => {
    await getMyDreams();
    await getMyDreams();
    expect(fake.journal.filter((line) => line.startsWith('sqlite.'))).toHaveLength(4);
  });
});

describe('a failed open', () => {
  test.each<[string, 'readBundledDatabase' | 'writeFile' | 'open']>([
    ['a missing seed asset', 'readBundledDatabase'],
    ['a failed copy', 'writeFile'],
    ['a failed open', 'open'],
  ])('%s fails the operation with that error, and the next operation opens again', async (_, op) => {
    const broken = new Error(`${op} failed`);
    fake.fakes.sqlite.failOnce(op, broken);

    await expect(getMyDreams()).rejects.toBe(broken);
    await expect(getMyDreams()).resolves.toEqual([]);
    expect(fake.journal.filter((line) => line === 'sqlite.exists dream.db')).toHaveLength(2);
  });

  test('every caller waiting on a failed open gets its error', async () => {
    const broken = new Error('no such asset');
    fake.fakes.sqlite.failOnce('readBundledDatabase', broken);

    const outcomes = await Promise.allSettled([getMyDreams(), searchDreamsByTitle('a')]);

    expect(outcomes).toEqual([
      { status: 'rejected', reason: broken },
      { status: 'rejected', reason: broken },
    ]);
  });

  test('a failing migration step fails the open, and the file keeps its version and tables', async () => {
    // A seed at version 0 that already holds commentator_dream makes step 2 fail.
    fake.fakes.sqlite.bundled.set(
      'dream.db',
      fileBytes(0, (db) => {
        db.exec('CREATE TABLE dreams (id INTEGER PRIMARY KEY, title TEXT, content TEXT)');
        db.exec(dreamMigrationSteps[1]);
      }),
    );

    await expect(getMyDreams()).rejects.toThrow(/already exists/);

    const file = fake.fakes.sqlite.file('dream.db');
    expect(file.pragma('user_version', { simple: true })).toBe(0);
    expect(tableNames(file)).not.toContain('my_dream');
    expect(fake.fakes.sqlite.statements).toContain('ROLLBACK');
    await expect(getMyDreams()).rejects.toThrow(/already exists/);
  });
});

test('a DreamDatabase of its own opens the file it is given', async () => {
  const database = new DreamDatabase(fake.fakes.sqlite, 'other.db');
  fake.fakes.sqlite.bundled.set('other.db', fileBytes(0, () => undefined));

  const connection = await database.open();

  await expect(database.open()).resolves.toBe(connection);
  await expect(connection.userVersion()).resolves.toBe(2);
  expect(fake.journal).toContain('sqlite.open other.db');
});
