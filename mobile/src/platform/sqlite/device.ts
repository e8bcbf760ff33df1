import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, deserializeDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import type { Sqlite } from '../ports';
import { bundledDatabaseUri } from './bundledDatabases';
import { expoConnection } from './expoConnection';

/** The file in the directory where expo-sqlite keeps its databases. */
function databaseFile(name: string): File {
  const directory = String(defaultDatabaseDirectory);
  return new File(directory.includes('://') ? directory : `file://${directory}`, name);
}

export const deviceSqlite: Sqlite = {
  async exists(name) {
    return databaseFile(name).exists;
  },
  async writeFile(name, bytes) {
    // Written aside and moved into place, so a copy cut short never passes for the database.
    const partial = databaseFile(`${name}.partial`);
    if (partial.exists) partial.delete();
    partial.create({ intermediates: true });
    partial.write(bytes);
    await partial.move(databaseFile(name), { overwrite: true });
  },
  async readBundledDatabase(name) {
    return new File(await bundledDatabaseUri(name)).bytes();
  },
  async open(name) {
    return expoConnection(await openDatabaseAsync(name));
  },
  async openCopy(bytes) {
    return expoConnection(await deserializeDatabaseAsync(bytes));
  },
};
