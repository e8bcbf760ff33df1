import type { AddressInfo } from 'node:net';
import { buildServer, type BuildOptions } from './app.ts';
import { openDatabase } from './db/database.ts';
import { seedDictionary, type SeedResult } from './db/seed.ts';
import { hostForUrl, siteBaseUrlFor, type Settings } from './settings.ts';

export interface RunningApiServer {
  /** The API's base address, ending with "/". */
  url: string;
  seed: SeedResult;
  close(): Promise<void>;
}

/** Opens (migrating and seeding) the database, then serves until `close()`. */
export async function startApiServer(settings: Settings, options: BuildOptions = {}): Promise<RunningApiServer> {
  const db = openDatabase(settings.databasePath);
  let seed: SeedResult;
  let app: ReturnType<typeof buildServer>;
  try {
    seed = seedDictionary(db, settings.dictionaryDir);
    // The driver is synchronous: while a statement waits for a lock held elsewhere, every
    // request waits. Migrating and seeding may wait long; requests wait briefly, then answer 503.
    db.pragma(`busy_timeout = ${settings.dbBusyTimeoutMs}`);
    app = buildServer(settings, db, options);
    app.server.maxConnections = settings.maxConnections;
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  // With API_PORT=0 the port is known only now; the routes read the settings per request.
  if (settings.siteBaseUrlFollowsPort) settings.siteBaseUrl = siteBaseUrlFor(settings.host, port);
  return {
    url: `http://${hostForUrl(settings.host)}:${port}/`,
    seed,
    async close() {
      await app.close();
      db.close();
    },
  };
}
