import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { findPostgresBinDir, startPostgresCluster, type PostgresCluster } from '../../../scripts/postgres-cluster.mjs';
import { ConsoleClient } from '../console/testClient.ts';
import { signedInAccount, testAccount } from '../testing/accounts.ts';
import { makeTempDir, startTestServer, TEST_ENGINE, type TestServer } from '../testing/testServer.ts';
import { copySqliteToPostgres, CopyError } from './copyToPostgres.ts';
import { openPostgresDataLayer } from './dataLayer.ts';

const CONSOLE_PASSWORD = 'a console password';

// The source is a SQLite file the real server filled, so this runs in the SQLite run of the suite,
// with a PostgreSQL cluster of its own as the target.
const noPostgres = findPostgresBinDir() === null && process.env.PG_REQUIRED !== '1';
const skip = TEST_ENGINE !== 'sqlite' ? 'copies from a server on SQLite' : noPostgres ? 'PostgreSQL is not installed' : false;

describe('copying a SQLite database into PostgreSQL', { skip }, () => {
  const temp = makeTempDir();
  const sqlitePath = path.join(temp.dir, 'db', 'test.sqlite');
  let cluster: PostgresCluster;
  let admin: pg.Client;
  let targets = 0;

  /** A new, empty database in the cluster; resolves with its address. */
  async function newDatabase(): Promise<string> {
    const name = `copy_target_${++targets}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    return url.toString();
  }

  async function withTarget<T>(url: string, use: (db: Kysely<unknown>) => Promise<T>): Promise<T> {
    const data = await openPostgresDataLayer(url);
    try {
      return await use(data.db as unknown as Kysely<unknown>);
    } finally {
      await data.close();
    }
  }

  /** A table's rows as comparable text, in one order whatever the engine's. */
  function sortedRows(rows: unknown[]): string[] {
    return rows.map((row) => JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('hex') : value))).sort();
  }

  before(async () => {
    cluster = await startPostgresCluster();
    admin = new pg.Client(cluster.url);
    await admin.connect();

    // Every kind of row the server writes, written by the server itself.
    const server: TestServer = await startTestServer(temp.dir, { COMMENTATOR_PASSWORD: CONSOLE_PASSWORD });
    try {
      const account = await signedInAccount(server, { name: 'Deniz', surname: 'Kaya' });
      await signedInAccount(server);
      // One still to prove its address: its code stays.
      assert.equal((await server.request('auth/register', { method: 'POST', body: testAccount() })).status, 201);
      const dreams: number[] = [];
      for (const [message, authorization] of [
        ['I was flying over a sea of glass.', account.bearer],
        ['Rüyamda bir kedi gördüm.', account.bearer],
        ['A guest dream.', undefined],
      ] as const) {
        const response = await server.request('app/savedream', { method: 'POST', body: { message, save_from: 'androidapp' }, ...(authorization ? { authorization } : {}) });
        assert.equal(response.status, 200);
        dreams.push(((await response.json()) as { remote_id: number }).remote_id);
      }
      const commentator = new ConsoleClient(server);
      assert.equal((await commentator.signIn(CONSOLE_PASSWORD)).status, 303);
      const answered = await commentator.submit(`console/dream?id=${dreams[0]}`, 'console/answer', { id: String(dreams[0]), answer: 'Glass is <b>clarity</b>.' });
      assert.ok(answered.status < 400, `answer: ${answered.status}`);
      for (const [route, body, authorization] of [
        ['app/saveuserappinfo', { token: 'fcm-token-a', platform: 'android', user_info: '{"model":"Pixel"}' }, account.bearer],
        ['app/saveuserappinfo', { token: 'w'.repeat(43), platform: 'web', user_info: '{}' }, undefined],
        ['app/firstopen', { country: 'TR', lang: 'tr', unique_id: 'device-1', platform: 'Android' }, undefined],
        ['app/log', { user_id: 0, message: 'TypeError: x is undefined', unique_id: 'device-1', platform: 'Android' }, undefined],
        ['app/suggestion', { user_id: 0, country: 'US', lang: 'en', unique_id: 'device-1', message: 'More cats' }, undefined],
      ] as const) {
        const response = await server.request(route, { method: 'POST', body, ...(authorization ? { authorization } : {}) });
        assert.equal(response.status, 200, `${route}: ${await response.text()}`);
      }
    } finally {
      await server.close();
    }
  });

  after(async () => {
    await admin?.end();
    await cluster?.stop();
    await temp.remove();
  });

  test('every table arrives row for row, and new ids come after the copied ones', async () => {
    const url = await newDatabase();
    const progress: string[] = [];
    const counts = await copySqliteToPostgres(sqlitePath, url, { onProgress: (message) => progress.push(message) });

    const source = new BetterSqlite3(sqlitePath, { readonly: true });
    try {
      const tables = (source.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite%'").all() as { name: string }[]).map(
        (table) => table.name,
      );
      assert.deepEqual(counts.map((count) => count.table).sort(), [...tables].sort(), 'every table of the file is copied, the full-text index left out');
      for (const table of ['users', 'email_verifications', 'refresh_tokens', 'dreams', 'push_devices', 'first_opens', 'app_logs', 'suggestions', 'contents']) {
        assert.ok((counts.find((count) => count.table === table)?.rows ?? 0) > 0, `the server wrote rows into ${table}`);
      }
      assert.deepEqual(progress, counts.map((count) => `copying ${count.table} (${count.rows} rows)`));
      // Referenced tables come first.
      const order = counts.map((count) => count.table);
      assert.ok(order.indexOf('users') < order.indexOf('dreams') && order.indexOf('categories') < order.indexOf('contents'));

      await withTarget(url, async (db) => {
        for (const table of tables) {
          const expected = source.prepare(`SELECT * FROM "${table}"`).all();
          const { rows } = await sql`SELECT * FROM ${sql.table(table)}`.execute(db);
          assert.deepEqual(sortedRows(rows), sortedRows(expected), table);
          assert.equal(counts.find((count) => count.table === table)?.rows, expected.length, table);
        }
        const sequences = await sql<{ table_name: string; column_name: string }>`
          SELECT table_name, column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND identity_generation IS NOT NULL AND table_name <> 'schema_migrations'`.execute(db);
        assert.ok(sequences.rows.length > 0);
        for (const { table_name: table, column_name: column } of sequences.rows) {
          const highest = source.prepare(`SELECT MAX("${column}") FROM "${table}"`).pluck().get() as number | null;
          const next = await sql<{ id: number }>`SELECT nextval(pg_get_serial_sequence(${table}, ${column})) AS id`.execute(db);
          assert.ok(Number(next.rows[0]?.id) > (highest ?? 0), `${table}.${column}: next ${next.rows[0]?.id} after ${highest}`);
        }
      });
    } finally {
      source.close();
    }
  });

  test('a failing table leaves the target as empty as it was', async () => {
    const url = await newDatabase();
    // The last rows to go in are refused: the tables copied before them must not stay.
    await withTarget(url, (db) => sql`ALTER TABLE suggestions ADD CONSTRAINT refuse_all CHECK (false) NOT VALID`.execute(db));
    await assert.rejects(copySqliteToPostgres(sqlitePath, url), (error: Error) => error instanceof CopyError && /suggestions/.test(error.message) && /nothing was copied/.test(error.message));
    await withTarget(url, async (db) => {
      const { rows } = await sql<{ rows: number }>`SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM dreams) + (SELECT COUNT(*) FROM contents) AS rows`.execute(db);
      assert.equal(rows[0]?.rows, 0);
    });
  });

  test("a database holding another application's tables is refused before anything is written to it", async () => {
    const cases: [string, string, RegExp][] = [
      ['a table of its own, with a row', 'CREATE TABLE notes (id integer PRIMARY KEY, body text); INSERT INTO notes VALUES (1, $$kept$$)', /is not empty \(rows in notes\)/],
      ['an empty table named like one of ours, with other columns', 'CREATE TABLE users (id integer PRIMARY KEY, nick text)', /not ours: users/],
    ];
    for (const [what, setUp, message] of cases) {
      const url = await newDatabase();
      const target = new pg.Client(url);
      await target.connect();
      try {
        await target.query(setUp);
        const tablesBefore = (await target.query("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY 1")).rows;
        await assert.rejects(copySqliteToPostgres(sqlitePath, url), (error: Error) => error instanceof CopyError && message.test(error.message), what);
        const tablesAfter = (await target.query("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY 1")).rows;
        assert.deepEqual(tablesAfter, tablesBefore, `${what}: no table of ours was added`);
      } finally {
        await target.end();
      }
    }
  });

  test('refuses what it cannot copy, with a clear reason and nothing written', async () => {
    const filled = await newDatabase();
    await copySqliteToPostgres(sqlitePath, filled);
    const unreachable = new URL(cluster.url);
    unreachable.port = '1';
    const cases: [string, string, string, RegExp][] = [
      ['a target that holds rows', sqlitePath, filled, /is not empty \(rows in .*users/],
      ['a missing SQLite file', path.join(temp.dir, 'nowhere.sqlite'), await newDatabase(), /There is no SQLite database at .*nowhere\.sqlite/],
      ['a file that is not SQLite', path.join(temp.dir, 'dictionary', 'categories.json'), await newDatabase(), /cannot be read as a SQLite database/],
      ['a server that does not answer', sqlitePath, unreachable.toString(), /Could not open PostgreSQL at postgres@127\.0\.0\.1:1\/postgres/],
    ];
    for (const [what, from, to, message] of cases) {
      await assert.rejects(copySqliteToPostgres(from, to), (error: Error) => {
        assert.ok(error instanceof CopyError, `${what}: ${error.message}`);
        assert.match(error.message, message, what);
        assert.ok(!error.message.includes(new URL(cluster.url).password), `${what}: the password stays out of the message`);
        return true;
      });
    }
  });
});
