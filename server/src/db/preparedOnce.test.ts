/*
 * Runs the statement cache against a real in-memory SQLite database. One test records which texts
 * reach the connection's own `prepare`; the other puts the cache under Kysely and repeats one
 * query after a commit, a rollback and an added column.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { preparedOnce } from './preparedOnce.ts';

interface Tables {
  t: { id: number; name: string; extra?: string };
}

function connection() {
  const raw = new BetterSqlite3(':memory:');
  raw.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO t VALUES (1, 'one'), (2, 'two')");
  return raw;
}

describe('statements prepared once for the query layer', () => {
  test('a query run again uses its statement; beyond the limit the least recently used one is prepared again', () => {
    const raw = connection();
    const prepared: string[] = [];
    // Bound because the native method needs its connection as `this`.
    const prepare = raw.prepare.bind(raw);
    raw.prepare = ((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    }) as typeof raw.prepare;
    const database = preparedOnce(raw, 2);
    const a = 'SELECT 1';
    const b = 'SELECT 2';
    const c = 'SELECT 3';
    assert.equal(database.prepare(a), database.prepare(a));
    database.prepare(b);
    database.prepare(a); // a is now the most recently used
    database.prepare(c); // so b goes
    database.prepare(a);
    database.prepare(b);
    // With room for two, c pushes out b, so only b is prepared twice; evicting by first insertion
    // would give a, b, c, a, b.
    assert.deepEqual(prepared, [a, b, c, b]);
  });

  test('kept statements give what the database holds now, through writes, transactions and a schema change', async () => {
    const raw = connection();
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(raw) }) });
    const names = () => db.selectFrom('t').selectAll().orderBy('id').execute();
    assert.deepEqual(await names(), [{ id: 1, name: 'one' }, { id: 2, name: 'two' }]);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('t').set({ name: 'uno' }).where('id', '=', 1).execute();
    });
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('t').set({ name: 'dos' }).where('id', '=', 2).execute();
        // The throw makes Kysely roll back, so row 2 must still read 'two' below.
        throw new Error('rolled back');
      }),
    );
    // The query's text stays the same, so the statement already kept must return the new column
    // too.
    raw.exec("ALTER TABLE t ADD COLUMN extra TEXT NOT NULL DEFAULT 'x'");
    assert.deepEqual(await names(), [
      { id: 1, name: 'uno', extra: 'x' },
      { id: 2, name: 'two', extra: 'x' },
    ]);
    await db.destroy();
    // Destroying Kysely reaches the raw connection through the wrapper's `close`.
    assert.equal(raw.open, false);
  });
});
