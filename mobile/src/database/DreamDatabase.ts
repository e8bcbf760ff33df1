import { getPlatform } from '../base/container';
import type { Sqlite, SqliteConnection, SqlRow, SqlRunResult, SqlValue } from '../platform/ports';
import { dreamSchemaVersion, stepsAfter, type MigrationContext } from './migrations';

/** The database file's name in the platform's databases directory, and its seed's asset name. */
const dreamDatabaseFileName = 'dream.db';

/** What a feature may do with the open "dream.db": its own statements, arguments bound. */
export interface DreamDatabaseDriver {
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/**
 * Brings an open file to the app's schema version: a new file (version 0) gets every step, an
 * older one the steps above its version. The steps and the new version land together or not at
 * all, so a failed step leaves the version where it was.
 */
async function migrate(connection: SqliteConnection, context: MigrationContext): Promise<void> {
  const steps = stepsAfter(await connection.userVersion());
  if (steps.length === 0) return;
  await connection.run('BEGIN');
  try {
    for (const step of steps) {
      if (typeof step === 'string') await connection.run(step);
      else await step(connection, context);
    }
    await connection.setUserVersion(dreamSchemaVersion);
    await connection.run('COMMIT');
  } catch (error) {
    // The step's error is the one to report; a failed rollback changes nothing for the caller.
    await connection.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * The one open handle of "dream.db". The first `open()` copies the seed into place when there
 * is no file yet, opens it and runs the migration steps; calls that arrive meanwhile share that
 * same open. A failed open leaves no handle, so the next call tries again. Once open, the
 * handle is kept for the rest of the run.
 */
export class DreamDatabase {
  private opening: Promise<SqliteConnection> | undefined;

  constructor(
    private readonly sqlite: Sqlite,
    private readonly fileName: string = dreamDatabaseFileName,
  ) {}

  open(): Promise<SqliteConnection> {
    if (!this.opening) {
      this.opening = this.openFile().catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    }
    return this.opening;
  }

  private async openFile(): Promise<SqliteConnection> {
    // An existing file is never replaced: a later app version's seed does not reach a device
    // that already keeps the user's rows.
    if (!(await this.sqlite.exists(this.fileName))) {
      const seed = await this.sqlite.readBundledDatabase(this.fileName);
      await this.sqlite.writeFile(this.fileName, seed);
    }
    const connection = await this.sqlite.open(this.fileName);
    const context: MigrationContext = {
      openBundledSeed: async () => this.sqlite.openCopy(await this.sqlite.readBundledDatabase(this.fileName)),
    };
    try {
      await migrate(connection, context);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }
}

// One DreamDatabase per installed platform: the app installs one bundle, each test its own fakes.
const databases = new WeakMap<Sqlite, DreamDatabase>();

/** The shared `DreamDatabase` of the installed platform. */
export function sharedDreamDatabase(): DreamDatabase {
  const { sqlite } = getPlatform();
  let database = databases.get(sqlite);
  if (!database) {
    database = new DreamDatabase(sqlite);
    databases.set(sqlite, database);
  }
  return database;
}

/**
 * The shared open handle of "dream.db", opened on first use, for a feature's own statements
 * (its reads of `dreams`, say). Bind every outside value as an argument.
 */
export async function openDreamDatabase(): Promise<DreamDatabaseDriver> {
  const connection = await sharedDreamDatabase().open();
  return { all: (sql, args) => connection.all(sql, args), run: (sql, args) => connection.run(sql, args) };
}

/**
 * Opens the shared handle without anyone waiting for it, so that a store operation later in the
 * run finds it open: on the web the engine and the seed are fetched on the first open, which a
 * connection lost in the meantime would stop. A failure is logged; the next operation tries again.
 */
export function openDreamDatabaseInBackground(): void {
  Promise.resolve()
    .then(() => sharedDreamDatabase().open())
    .catch((error: unknown) => console.warn('dream.db: the background open failed', error));
}
