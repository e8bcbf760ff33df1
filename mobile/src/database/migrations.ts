import type { SqliteConnection } from '../platform/ports';
import { collectionInEveryLanguage, collectionWithVersion } from './collectionTable';

/** What a step that is more than one statement may reach besides the open file. */
export interface MigrationContext {
  /** The seed shipped with the app, opened in memory for reading; the caller closes it. */
  openBundledSeed(): Promise<SqliteConnection>;
}

/** A statement run as written, or work of its own on the open file. */
export type MigrationStep = string | ((connection: SqliteConnection, context: MigrationContext) => Promise<void>);

/** The schema version that the app's code expects of "dream.db". */
export const dreamSchemaVersion = 7;

/**
 * The migration steps, numbered from 1: step n brings a file from version n - 1 to n. The
 * statements are kept exactly as they were first shipped, so every file's tables match.
 */
export const dreamMigrationSteps: readonly MigrationStep[] = [
  'CREATE TABLE my_dream ( \n  id INTEGER PRIMARY KEY AUTOINCREMENT, \n  remote_id INTEGER, \n  created_at TEXT NOT NULL,\n  updated_at TEXT NOT NULL,\n  title TEXT NOT NULL,\n  dream TEXT NOT NULL,\n  sync INTEGER NOT NULL,\n  status INTEGER NOT NULL\n  )\n',
  'CREATE TABLE commentator_dream ( \n  id INTEGER PRIMARY KEY AUTOINCREMENT, \n  remote_id INTEGER, \n  created_at TEXT NOT NULL,\n  updated_at TEXT NOT NULL,\n  dream TEXT NOT NULL,\n  dream_response TEXT,\n  sync INTEGER NOT NULL,\n  status INTEGER NOT NULL\n  )\n',
  // The collection in every language of the dictionary: a file copied from an older seed holds
  // the Turkish rows only, and an existing file is never replaced by the new seed.
  collectionInEveryLanguage,
  'ALTER TABLE commentator_dream ADD COLUMN answered_at TEXT',
  'ALTER TABLE commentator_dream ADD COLUMN account INTEGER',
  // Rows from before were all dropped at logout; they keep counting as the signed-in account's.
  'UPDATE commentator_dream SET account = 1',
  // The collection's version, which the packs of changes from the server move on.
  collectionWithVersion,
];

/** The steps a file at `fileVersion` still needs, in order; none for a file at or above the app's. */
export function stepsAfter(fileVersion: number): readonly MigrationStep[] {
  return dreamMigrationSteps.slice(Math.max(0, fileVersion), dreamSchemaVersion);
}
