// Two API servers on one PostgreSQL database, as behind a load balancer: the app talks to the
// first, the commentator's console is served by the second.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startApiServer, type ApiServer } from '../../scripts/api-server-process.mjs';
import { findPostgresBinDir, startPostgresCluster, type PostgresCluster } from '../../scripts/postgres-cluster.mjs';
import { dreamOnTheServer, logIn, verifiedAccount } from '../accounts.ts';
import { answerInConsole, CONSOLE_PASSWORD } from '../commentator.ts';
import { expect, test as base } from '../fixtures.ts';

/** Instances behind one address share the signing key of access tokens. */
const TOKEN_SECRET = 'two-instances-token-secret-for-browser-tests';

const test = base.extend<{ secondApiUrl: string; instances: { first: string; second: string; databasePath: string } }, { cluster: PostgresCluster }>({
  cluster: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads dependencies from the pattern
    async ({}, use) => {
      const cluster = await startPostgresCluster();
      try {
        await use(cluster);
      } finally {
        await cluster.stop();
      }
    },
    { scope: 'worker' },
  ],

  instances: async ({ cluster }, use, testInfo) => {
    // The database is on the cluster; the folder holds what each instance keeps beside it (the mail outbox).
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-e2e-two-'));
    const databasePath = path.join(dataDir, 'oniriva.sqlite');
    const output: string[] = [];
    const started: ApiServer[] = [];
    const start = async (name: string) => {
      const server = await startApiServer({
        env: {
          API_HOST: '127.0.0.1',
          API_PORT: '0',
          DATABASE_URL: cluster.url,
          DATABASE_PATH: databasePath,
          TOKEN_SECRET,
          API_BEARER_CREDENTIAL: 'local-key',
          MIN_ANDROID_BUILD: '1',
          COMMENTATOR_PASSWORD: CONSOLE_PASSWORD,
        },
        onOutput: (line) => output.push(`[${name}] ${line}`),
      });
      started.push(server);
      return server.url;
    };
    try {
      // One after the other: the first migrates and seeds the empty database.
      const first = await start('first');
      const second = await start('second');
      await use({ first, second, databasePath });
    } finally {
      for (const server of started) await server.stop();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('api-servers.log', { body: output.join('\n'), contentType: 'text/plain' });
      }
      await rm(dataDir, { recursive: true, force: true });
    }
  },

  // The app and everything the shared fixtures build on it talk to the first instance.
  apiServer: async ({ instances }, use) => {
    await use({ url: instances.first, databasePath: instances.databasePath });
  },

  secondApiUrl: async ({ instances }, use) => {
    await use(instances.second);
  },
});

test.skip(findPostgresBinDir() === null && process.env.PG_REQUIRED !== '1', 'PostgreSQL is not installed (PG_REQUIRED=1 makes this a failure)');
test.slow(true, 'a PostgreSQL cluster and two servers start for it');

test('a dream sent through the first instance, answered in the console of the second, pushes to the app on the first', async ({
  page,
  apiUrl,
  apiServer,
  secondApiUrl,
  context,
  saveScreen,
}) => {
  const email = 'two.instances@example.com';
  await verifiedAccount(apiUrl, apiServer.databasePath, email);

  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Signed in, the page's stream (held by the first instance) belongs to the account.
  const owned = page.waitForResponse((response) => response.url().endsWith('/app/pushowner') && response.ok());
  await logIn(page, email);
  await owned;
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  const dreamId = await dreamOnTheServer(apiUrl, email);
  const consolePage = await context.newPage();
  await answerInConsole(consolePage, secondApiUrl, dreamId, 'Flying over water speaks of freedom from worry.');
  // The console's session opened on the second instance is known to the first as well.
  await consolePage.goto(`${apiUrl}console/answered`);
  await expect(consolePage.locator(`[data-dream-id="${dreamId}"]`)).toContainText('Flying over water speaks of freedom from worry.');
  await consolePage.close();

  const bar = page.getByTestId('notice-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByTestId('notice-bar-title')).toHaveText('Your dream has been interpreted');
  await saveScreen('two-instances-push');
  await bar.click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/message');
  await expect(page.getByTestId('message-page')).toBeVisible();
});
