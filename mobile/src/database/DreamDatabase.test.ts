import Database from 'better-sqlite3';

import { installPlatform } from '../base/container';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { DreamDatabase, openDreamDatabase } from './DreamDatabase';
import { collectionTableStatement, collectionVersionTableStatement } from './collectionTable';
import { dreamMigrationSteps, dreamSchemaVersion } from './migrations';
import { getCommentatorDreams, getMyDreams, insertMyDream, searchDreamsByTitle } from './dreamStore';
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

// The two steps that are statements; the third fills the collection in every language, the later ones are statements again.
const [myDreamStep, commentatorDreamStep] = dreamMigrationSteps as readonly string[];

/** The collection as files made before it had languages hold it: Turkish rows keyed by id. */
const oldCollection = 'CREATE TABLE dreams (id INTEGER PRIMARY KEY, title TEXT, content TEXT, letter TEXT)';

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
    await expect(searchDreamsByTitle('Yılan', 'tr')).resolves.not.toHaveLength(0);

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
    expect(file.pragma('user_version', { simple: true })).toBe(dreamSchemaVersion);
  });

  test('runs the statements exactly as written, in order, inside one transaction; the seed has every language already', async () => {
    await openDreamDatabase();
    expect(fake.fakes.sqlite.statements).toEqual([
      'BEGIN',
      myDreamStep,
      commentatorDreamStep,
      'SELECT name FROM pragma_table_info(?)',
      ...dreamMigrationSteps.slice(3, 6),
      'SELECT name FROM pragma_table_info(?)',
      `PRAGMA user_version = ${dreamSchemaVersion}`,
      'COMMIT',
    ]);
    const file = fake.fakes.sqlite.file('dream.db');
    expect(file.prepare("SELECT sql FROM sqlite_master WHERE name = 'my_dream'").get()).toEqual({ sql: myDreamStep.trimEnd() });
    expect(file.prepare("SELECT sql FROM sqlite_master WHERE name = 'dreams'").get()).toEqual({ sql: collectionTableStatement });
    expect(fake.journal).not.toContainEqual(expect.stringMatching(/openCopy/));
  });

  test('an existing file is never replaced by the seed', async () => {
    fake.fakes.sqlite.plantFile(
      'dream.db',
      fileBytes(dreamSchemaVersion, (db) => {
        db.exec(collectionTableStatement);
        db.exec(collectionVersionTableStatement);
        db.exec(myDreamStep);
        db.exec(commentatorDreamStep);
        db.exec("INSERT INTO dreams VALUES (1, 'en', 'Only row', 'x', 'O', 'only row')");
      }),
    );

    await expect(searchDreamsByTitle('', 'en')).resolves.toEqual([expect.objectContaining({ id: 1, title: 'Only row' })]);
    expect(fake.journal).toEqual(['sqlite.exists dream.db', 'sqlite.open dream.db']);
    expect(fake.fakes.sqlite.statements).not.toContain('BEGIN');
  });

  test('a file at version 1 with diary rows gets the later steps only and keeps every row', async () => {
    const entries = [
      ['2024-03-05T21:07:09.123', 'Sea', 'I swam'],
      ['2024-03-06T08:00:00.000', 'Snow', 'Cold, "quoted"\nand two lines'],
    ];
    fake.fakes.sqlite.plantFile(
      'dream.db',
      fileBytes(1, (db) => {
        db.exec(oldCollection);
        db.exec(myDreamStep);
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
    expect(fake.fakes.sqlite.statements.slice(0, 2)).toEqual(['BEGIN', commentatorDreamStep]);
    const file = fake.fakes.sqlite.file('dream.db');
    expect(tableNames(file)).toContain('commentator_dream');
    expect(file.pragma('user_version', { simple: true })).toBe(dreamSchemaVersion);
    // AUTOINCREMENT carries on after the rows that came with the file.
    await expect(insertMyDream(new MyDream({ createdAt: 'a', updatedAt: 'a', title: 't', dream: 'd', sync: 0, status: 0 }))).resolves.toBe(3);
  });

  test('concurrent first calls share one open: the seed is copied and the steps run once', async () => {
    const results = await Promise.all([getMyDreams(), searchDreamsByTitle('x', 'tr'), openDreamDatabase(), getMyDreams()]);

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

describe('a file installed before the collection had languages (version 2, Turkish rows keyed by id)', () => {
  const installed = () =>
    fileBytes(2, (db) => {
      db.exec(oldCollection);
      db.exec(myDreamStep);
      db.exec(commentatorDreamStep);
      db.exec("INSERT INTO dreams VALUES (101, 'Eski başlık', 'eski', 'E')");
      db.exec(
        "INSERT INTO my_dream (remote_id, created_at, updated_at, title, dream, sync, status) VALUES (NULL, '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000', 'Kept', 'mine', 0, 0)",
      );
    });
  const count = (db: Database.Database, sql: string) => (db.prepare(sql).get() as { n: number }).n;

  test("gets the seed's collection in Turkish and English, keeps the diary, and reaches the current version", async () => {
    fake.fakes.sqlite.plantFile('dream.db', installed());
    const seed = new Database(Buffer.from(await fake.fakes.sqlite.readBundledDatabase('dream.db')));
    fake.journal.length = 0;

    await expect(searchDreamsByTitle('snake', 'en')).resolves.toContainEqual(
      expect.objectContaining({ id: 101, title: 'Seeing a Snake in a Dream' }),
    );

    expect(fake.journal).toEqual([
      'sqlite.exists dream.db',
      'sqlite.open dream.db',
      'sqlite.readBundledDatabase dream.db',
      expect.stringMatching(/^sqlite\.openCopy \d+ bytes$/),
    ]);
    const file = fake.fakes.sqlite.file('dream.db');
    expect(file.pragma('user_version', { simple: true })).toBe(dreamSchemaVersion);
    expect(file.prepare("SELECT sql FROM sqlite_master WHERE name = 'dreams'").get()).toEqual({ sql: collectionTableStatement });
    const all = 'SELECT id, language, title, content, letter, title_folded FROM dreams ORDER BY language, id';
    expect(file.prepare(all).all()).toEqual(seed.prepare(all).all());
    expect(count(file, "SELECT count(*) AS n FROM dreams WHERE title = 'Eski başlık'")).toBe(0);
    expect(await getMyDreams()).toEqual([expect.objectContaining({ id: 1, title: 'Kept', dream: 'mine' })]);
    seed.close();
  });

  test('a seed that cannot be read fails the open and leaves the file as it was; the next open tries again', async () => {
    fake.fakes.sqlite.plantFile('dream.db', installed());
    const broken = new Error('seed unreadable');
    fake.fakes.sqlite.failOnce('readBundledDatabase', broken);

    await expect(searchDreamsByTitle('snake', 'en')).rejects.toBe(broken);
    const file = fake.fakes.sqlite.file('dream.db');
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    expect(file.prepare('SELECT id, title FROM dreams').all()).toEqual([{ id: 101, title: 'Eski başlık' }]);

    await expect(searchDreamsByTitle('snake', 'en')).resolves.not.toHaveLength(0);
    expect(file.pragma('user_version', { simple: true })).toBe(dreamSchemaVersion);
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

    const outcomes = await Promise.allSettled([getMyDreams(), searchDreamsByTitle('a', 'tr')]);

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
        db.exec(collectionTableStatement);
        db.exec(commentatorDreamStep);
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

test("a file from before the collection had a version gets the seed's collection and version, and keeps the diary", async () => {
  fake.fakes.sqlite.plantFile(
    'dream.db',
    fileBytes(6, (db) => {
      db.exec(collectionTableStatement);
      db.exec(myDreamStep);
      db.exec(commentatorDreamStep);
      db.exec('ALTER TABLE commentator_dream ADD COLUMN answered_at TEXT');
      db.exec('ALTER TABLE commentator_dream ADD COLUMN account INTEGER');
      db.exec("INSERT INTO dreams VALUES (1, 'en', 'Stale row', 'x', 'S', 'stale row')");
      db.exec("INSERT INTO my_dream (remote_id, created_at, updated_at, title, dream, sync, status) VALUES (NULL, 'a', 'a', 'Kept', 'mine', 0, 0)");
    }),
  );
  const seed = new Database(Buffer.from(await fake.fakes.sqlite.readBundledDatabase('dream.db')));

  await expect(getMyDreams()).resolves.toEqual([expect.objectContaining({ title: 'Kept', dream: 'mine' })]);

  const file = fake.fakes.sqlite.file('dream.db');
  const all = 'SELECT id, language, title, content, letter, title_folded FROM dreams ORDER BY language, id';
  expect(file.prepare(all).all()).toEqual(seed.prepare(all).all());
  expect(file.prepare('SELECT version FROM collection_version').all()).toEqual(seed.prepare('SELECT version FROM collection_version').all());
  seed.close();
});

test("a file at version 3 keeps its messages, which count as the signed-in account's", async () => {
  fake.fakes.sqlite.plantFile(
    'dream.db',
    fileBytes(3, (db) => {
      db.exec(collectionTableStatement);
      db.exec(myDreamStep);
      db.exec(commentatorDreamStep);
      db.exec("INSERT INTO commentator_dream (remote_id, created_at, updated_at, dream, sync, status) VALUES (7, 'a', 'a', 'Old', 1, 0)");
    }),
  );
  await expect(getCommentatorDreams()).resolves.toEqual([expect.objectContaining({ remoteId: 7, dream: 'Old', account: 1, answeredAt: undefined })]);
});

test('a DreamDatabase of its own opens the file it is given', async () => {
  const database = new DreamDatabase(fake.fakes.sqlite, 'other.db');
  fake.fakes.sqlite.bundled.set('other.db', fileBytes(0, (db) => db.exec(collectionTableStatement)));

  const connection = await database.open();

  await expect(database.open()).resolves.toBe(connection);
  await expect(connection.userVersion()).resolves.toBe(dreamSchemaVersion);
  expect(fake.journal).toContain('sqlite.open other.db');
});
