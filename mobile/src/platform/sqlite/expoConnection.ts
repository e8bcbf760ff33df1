import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqliteConnection, SqlRow } from '../ports';
import { createStatementQueue, userVersionStatement } from './statementQueue';

/** An expo-sqlite database (device or web build) as the port's connection. */
export function expoConnection(database: SQLiteDatabase): SqliteConnection {
  const enqueue = createStatementQueue();
  return {
    all: (sql, args = []) => enqueue(() => database.getAllAsync<SqlRow>(sql, [...args])),
    run: (sql, args = []) =>
      enqueue(async () => {
        const result = await database.runAsync(sql, [...args]);
        return { changes: result.changes, lastInsertId: result.lastInsertRowId };
      }),
    transaction: (statements) =>
      enqueue(async () => {
        await database.execAsync('BEGIN');
        try {
          for (const { sql, args = [] } of statements) await database.runAsync(sql, [...args]);
          await database.execAsync('COMMIT');
        } catch (error) {
          // The statement's error is the one to report.
          await database.execAsync('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    userVersion: () =>
      enqueue(async () => {
        const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
        return row?.user_version ?? 0;
      }),
    setUserVersion: (version) => enqueue(() => database.execAsync(userVersionStatement(version))),
    close: () => enqueue(() => database.closeAsync()),
  };
}
