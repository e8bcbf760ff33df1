/** The schema version that the app's code expects of "dream.db". */
export const dreamSchemaVersion = 2;

/**
 * The migration steps, numbered from 1: step n brings a file from version n - 1 to n. The
 * statements are kept exactly as they were first shipped, so every file's tables match.
 */
export const dreamMigrationSteps: readonly string[] = [
  'CREATE TABLE my_dream ( \n  id INTEGER PRIMARY KEY AUTOINCREMENT, \n  remote_id INTEGER, \n  created_at TEXT NOT NULL,\n  updated_at TEXT NOT NULL,\n  title TEXT NOT NULL,\n  dream TEXT NOT NULL,\n  sync INTEGER NOT NULL,\n  status INTEGER NOT NULL\n  )\n',
  'CREATE TABLE commentator_dream ( \n  id INTEGER PRIMARY KEY AUTOINCREMENT, \n  remote_id INTEGER, \n  created_at TEXT NOT NULL,\n  updated_at TEXT NOT NULL,\n  dream TEXT NOT NULL,\n  dream_response TEXT,\n  sync INTEGER NOT NULL,\n  status INTEGER NOT NULL\n  )\n',
];

/** The steps a file at `fileVersion` still needs, in order; none for a file at or above the app's. */
export function stepsAfter(fileVersion: number): readonly string[] {
  return dreamMigrationSteps.slice(Math.max(0, fileVersion), dreamSchemaVersion);
}
