import type { SQLiteDatabase } from 'expo-sqlite';

import { loadOnce } from '../loadOnce';
import type { Sqlite } from '../ports';
import { bundledDatabaseUri } from './bundledDatabases';
import { expoConnection } from './expoConnection';

/**
 * expo-sqlite's code, loaded by the first file call (a script chunk of its own, so the engine's
 * client stays out of the start-up bundle).
 */
const loadExpoSqlite = loadOnce(() => import('expo-sqlite'));

// expo-sqlite's web build keeps its files in the origin's private file system, out of reach of
// file calls: a file is opened to be looked at, and one with no pages yet counts as absent.
const opened = new Map<string, Promise<SQLiteDatabase>>();

function database(name: string): Promise<SQLiteDatabase> {
  let database = opened.get(name);
  if (!database) {
    database = loadExpoSqlite().then(({ openDatabaseAsync }) => openDatabaseAsync(name));
    opened.set(name, database);
    database.catch(() => opened.delete(name));
  }
  return database;
}

export const webSqlite: Sqlite = {
  async exists(name) {
    const row = await (await database(name)).getFirstAsync<{ page_count: number }>('PRAGMA page_count');
    return (row?.page_count ?? 0) > 0;
  },
  async writeFile(name, bytes) {
    const { backupDatabaseAsync, deserializeDatabaseAsync } = await loadExpoSqlite();
    const source = await deserializeDatabaseAsync(bytes);
    try {
      await backupDatabaseAsync({ sourceDatabase: source, destDatabase: await database(name) });
    } finally {
      await source.closeAsync();
    }
  },
  async readBundledDatabase(name) {
    const response = await fetch(await bundledDatabaseUri(name));
    if (!response.ok) throw new Error(`The bundled database file ${name} could not be read: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async open(name) {
    const connection = expoConnection(await database(name));
    return {
      ...connection,
      async close() {
        opened.delete(name);
        await connection.close();
      },
    };
  },
  async openCopy(bytes) {
    const { deserializeDatabaseAsync } = await loadExpoSqlite();
    return expoConnection(await deserializeDatabaseAsync(bytes));
  },
};
