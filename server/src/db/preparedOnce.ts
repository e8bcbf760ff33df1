import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query the stores write, with room for the lists whose length varies. */
const MOST_STATEMENTS = 256;

/**
 * The SQLite connection as the query layer sees it, each statement prepared once. The query
 * layer asks for a statement at every query, and preparing one costs several times what running
 * a short one does. Statements are kept by their text; beyond `most` the least recently used
 * one goes. SQLite prepares a kept statement again by itself when the schema changes.
 */
export function preparedOnce(sqlite: Database, most: number = MOST_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= most) statements.delete(statements.keys().next().value as string);
      } else {
        // Taken out and put back: a Map keeps its keys in the order they were set.
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
