import type { AddressInfo } from 'node:net';
import { buildServer, type BuildOptions } from './app.ts';
import { openDataLayer } from './db/dataLayer.ts';
import { publishCollectionOnce } from './db/dictionaryChanges.ts';
import { STATEMENT_BUSY_TIMEOUT_MS } from './db/writeWait.ts';
import { limitConnectionsPerAddress } from './http/connectionLimit.ts';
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
  const data = await openDataLayer(settings);
  let seed: SeedResult;
  let app: ReturnType<typeof buildServer>;
  try {
    seed = await seedDictionary(data, settings.dictionaryDir);
    // The seeded dictionary is version 0 of the offline collection's packs.
    await publishCollectionOnce(data.db);
    // The driver is synchronous: while a statement waits for a lock held elsewhere, every
    // request waits. Migrating and seeding may wait long; a request's statement only a moment,
    // as writing requests wait for the lock beforehand without holding the others (writeWait.ts).
    data.sqlite?.pragma(`busy_timeout = ${Math.min(settings.dbBusyTimeoutMs, STATEMENT_BUSY_TIMEOUT_MS)}`);
    app = buildServer(settings, data, options);
    app.server.maxConnections = settings.maxConnections;
    // Behind a proxy every connection comes from the proxy: the proxy limits its clients instead.
    if (settings.trustProxy === null) limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await data.close();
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
      await data.close();
    },
  };
}
