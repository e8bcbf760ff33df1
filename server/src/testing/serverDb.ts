import type { Db } from '../db/schema.ts';
import { openTestDataLayer, type TestServer } from './testServer.ts';

/** Runs `use` on a connection of its own to a test server's database, on the engine under test. */
export async function withServerDb<T>(server: Pick<TestServer, 'settings'>, use: (db: Db) => Promise<T>): Promise<T> {
  const data = await openTestDataLayer(server.settings.databasePath);
  try {
    return await use(data.db);
  } finally {
    await data.close();
  }
}
