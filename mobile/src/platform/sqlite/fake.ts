import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FakeRecorder } from '../fakeRecorder';
import type { Sqlite, SqliteConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import { createStatementQueue, userVersionStatement } from './statementQueue';

export type SqliteCall =
  | { op: 'exists'; name: string }
  | { op: 'writeFile'; name: string; bytes: Uint8Array }
  | { op: 'readBundledDatabase'; name: string }
  | { op: 'open'; name: string }
  | { op: 'openCopy'; bytes: Uint8Array };

/** Where the app's bundled database files lie in the repository. */
const bundledDatabaseFolder = path.join(__dirname, '..', '..', '..', 'assets', 'sql');

function bindable(args: readonly SqlValue[]): unknown[] {
  return args.map((value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value));
}

/**
 * better-sqlite3's native part is loaded once per process, so its errors may be built in
 * another test file's realm and fail `instanceof Error` here: each is rethrown as an Error of
 * this realm with the same name, message and SQLite code.
 */
function sqliteCall<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const failure = error as { name?: string; message?: string; code?: string };
    const local = Object.assign(new Error(String(failure.message ?? error)), { code: failure.code });
    local.name = failure.name ?? 'SqliteError';
    throw local;
  }
}

/**
 * A connection that runs its statements on real SQLite (better-sqlite3), so tests exercise the
 * very SQL the app issues. Every statement text is appended to `statements`.
 */
class FakeSqliteConnection implements SqliteConnection {
  private readonly enqueue = createStatementQueue();
  private closed = false;

  constructor(
    private readonly database: Database.Database,
    private readonly statements: string[],
  ) {}

  all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(async () => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        sqliteCall(() => statement.run(...bindable(args)));
        return [];
      }
      return sqliteCall(() => statement.all(...bindable(args)) as SqlRow[]);
    });
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue(async () => {
      const statement = this.prepare(sql);
      const result = sqliteCall(() => statement.run(...bindable(args)));
      return { changes: result.changes, lastInsertId: Number(result.lastInsertRowid) };
    });
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(async () => {
      this.prepare('BEGIN').run();
      try {
        for (const { sql, args = [] } of statements) {
          const statement = this.prepare(sql);
          sqliteCall(() => statement.run(...bindable(args)));
        }
        this.prepare('COMMIT').run();
      } catch (error) {
        if (this.database.inTransaction) this.prepare('ROLLBACK').run();
        throw error;
      }
    });
  }

  userVersion(): Promise<number> {
    return this.enqueue(async () => {
      this.checkOpen();
      return Number(this.database.pragma('user_version', { simple: true }));
    });
  }

  setUserVersion(version: number): Promise<void> {
    return this.enqueue(async () => {
      const statement = this.prepare(userVersionStatement(version));
      sqliteCall(() => statement.run());
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      // The file outlives the connection, as on a device: a later open finds it as it was.
      this.closed = true;
    });
  }

  private prepare(sql: string): Database.Statement {
    this.checkOpen();
    this.statements.push(sql);
    return sqliteCall(() => this.database.prepare(sql));
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('The database connection is closed');
  }
}

/**
 * Database files kept in memory, each a real SQLite database. `files` holds them by name (a
 * test may plant one, or read one back with SQL); bundled files come from the app's assets
 * unless a test sets `bundled`. Journal lines: "sqlite.<op> <file name>".
 */
export class FakeSqlite extends FakeRecorder<SqliteCall> implements Sqlite {
  readonly files = new Map<string, Database.Database>();
  readonly bundled = new Map<string, Uint8Array>();
  /** Every statement run on any connection, in order. */
  readonly statements: string[] = [];

  constructor(journal: string[] = []) {
    super('sqlite', journal);
  }

  exists = async (name: string): Promise<boolean> => {
    this.record({ op: 'exists', name }, name);
    return this.files.has(name);
  };

  writeFile = async (name: string, bytes: Uint8Array): Promise<void> => {
    this.record({ op: 'writeFile', name, bytes }, name);
    this.plantFile(name, bytes);
  };

  readBundledDatabase = async (name: string): Promise<Uint8Array> => {
    this.record({ op: 'readBundledDatabase', name }, name);
    return this.bundled.get(name) ?? new Uint8Array(readFileSync(path.join(bundledDatabaseFolder, name)));
  };

  open = async (name: string): Promise<SqliteConnection> => {
    this.record({ op: 'open', name }, name);
    let database = this.files.get(name);
    if (!database) {
      database = new Database(':memory:');
      this.files.set(name, database);
    }
    return new FakeSqliteConnection(database, this.statements);
  };

  openCopy = async (bytes: Uint8Array): Promise<SqliteConnection> => {
    this.record({ op: 'openCopy', bytes }, `${bytes.length} bytes`);
    return new FakeSqliteConnection(sqliteCall(() => new Database(Buffer.from(bytes))), this.statements);
  };

  /** Puts a database file in place, as the bytes of an SQLite file. */
  plantFile(name: string, bytes: Uint8Array): void {
    this.files.get(name)?.close();
    this.files.set(name, sqliteCall(() => new Database(Buffer.from(bytes))));
  }

  /** The file's database, for a test to arrange or check rows with SQL. */
  file(name: string): Database.Database {
    const database = this.files.get(name);
    if (!database) throw new Error(`No database file named ${name}`);
    return database;
  }
}
