// Each test gets its own API server on a fresh database, its own app host pointing at it and
// a fresh browser profile, so no test sees what another one stored.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { startApiServer } from '../scripts/api-server-process.mjs';
import { startWebAppHost } from '../scripts/web-app-host.mjs';
import { resolveDistDir } from '../scripts/web-build.mjs';

export interface ApiRequestRecord {
  method: string;
  /** Path below the API base address, e.g. "app/info". */
  endpoint: string;
}

interface ApiServerHandle {
  url: string;
  databasePath: string;
}

export interface AppFixtures {
  /** Environment for this test's API server, over the defaults (e.g. MIN_ANDROID_BUILD). */
  serverEnv: Record<string, string>;
  /** Runtime configuration for the app, over the addresses of this test's server. */
  appConfig: Record<string, unknown>;
  apiServer: ApiServerHandle;
  /** API base address, ending with "/". */
  apiUrl: string;
  /** App address, without a trailing slash. */
  appUrl: string;
  /** Every request the browser made to the API server during the test, in order. */
  apiRequests: ApiRequestRecord[];
  /** Requests to any host but this machine; the browser cannot resolve such names. */
  externalRequests: string[];
  /** Opens the test's database read-only; closed after the test. */
  db: () => Database.Database;
  /** Closes the open pages and starts the app again in the same profile. */
  restartPage: (appPath?: string) => Promise<Page>;
  /** Saves a screenshot under test-results/screens/<name>.png. */
  saveScreen: (name: string, target?: Page) => Promise<void>;
}

/** The commentator console's password on every test's server. */
export const CONSOLE_PASSWORD = 'e2e-console-password';

// The folder run-e2e.mjs built into: mobile/dist unless E2E_DIST_DIR names another.
const distDir = resolveDistDir(process.env.E2E_DIST_DIR);

/**
 * The emulated offline browser cannot load the app either; this hands it the host's files from
 * the test's process, so that only the app's own requests meet the missing network. Set it up
 * before the context goes offline (`context.setOffline(true)` for a test that starts online).
 */
export async function serveAppWhileOffline(context: BrowserContext, appUrl: string): Promise<void> {
  await context.route(`${appUrl}/**`, async (route) => {
    const request = route.request();
    const reply = await fetch(request.url(), { method: request.method(), headers: request.headers() });
    await route.fulfill({
      status: reply.status,
      headers: Object.fromEntries(reply.headers),
      body: Buffer.from(await reply.arrayBuffer()),
    });
  });
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

// Counts every appearance of each data-testid, however brief, so a test can tell that a page
// was shown, or a dialog shown again, even when nothing was left on screen to look at.
function recordTestIds(): void {
  const appearances = new Map<string, number>();
  Object.defineProperty(window, '__testIdAppearances', { value: appearances });
  const count = (el: Element) => {
    const id = el.getAttribute('data-testid');
    if (id) appearances.set(id, (appearances.get(id) ?? 0) + 1);
  };
  const collect = (node: Node) => {
    if (!(node instanceof Element)) return;
    count(node);
    node.querySelectorAll('[data-testid]').forEach(count);
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'attributes' && mutation.target instanceof Element) count(mutation.target);
      mutation.addedNodes.forEach(collect);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
}

/** How often each testID has appeared on this page since it was loaded. */
export async function testIdAppearances(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const appearances = (window as unknown as { __testIdAppearances?: Map<string, number> }).__testIdAppearances;
    return Object.fromEntries(appearances ?? []);
  });
}

/**
 * What `read` gives once two reads `intervalMs` apart agree: the app's slides and fades run in
 * JavaScript, out of reach of Playwright's animation switch. Fails, naming `what`, when the
 * reads still differ after `attempts` more of them.
 */
export async function steadyValue<T>(
  page: Page,
  what: string,
  read: () => Promise<T>,
  { intervalMs = 100, attempts = 20 }: { intervalMs?: number; attempts?: number } = {},
): Promise<T> {
  let previous = await read();
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    await page.waitForTimeout(intervalMs);
    const next = await read();
    if (isDeepStrictEqual(next, previous)) return next;
    previous = next;
  }
  throw new Error(`${what} was still changing after ${attempts} reads ${intervalMs} ms apart`);
}

/** The testIDs this page has shown since it was loaded. */
export async function seenTestIds(page: Page): Promise<string[]> {
  return Object.keys(await testIdAppearances(page));
}

export const test = base.extend<AppFixtures>({
  serverEnv: [{}, { option: true }],
  appConfig: [{}, { option: true }],

  apiServer: async ({ serverEnv }, use, testInfo) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-e2e-'));
    const databasePath = path.join(dataDir, 'oniriva.sqlite');
    const output: string[] = [];
    const server = await startApiServer({
      env: {
        API_HOST: '127.0.0.1',
        API_PORT: '0',
        DATABASE_PATH: databasePath,
        API_BEARER_CREDENTIAL: 'local-key',
        MIN_ANDROID_BUILD: '1',
        COMMENTATOR_PASSWORD: CONSOLE_PASSWORD,
        ...serverEnv,
      },
      onOutput: (line) => output.push(line),
    });
    try {
      await use({ url: server.url, databasePath });
    } finally {
      await server.stop();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('api-server.log', { body: output.join('\n'), contentType: 'text/plain' });
      }
      await rm(dataDir, { recursive: true, force: true });
    }
  },

  apiUrl: async ({ apiServer }, use) => {
    await use(apiServer.url);
  },

  appUrl: async ({ apiUrl, appConfig }, use) => {
    const host = await startWebAppHost({
      distDir,
      host: '127.0.0.1',
      port: 0,
      runtimeConfig: { apiBaseUrl: apiUrl, siteBaseUrl: `${apiUrl}site/`, ...appConfig },
    });
    try {
      await use(host.url);
    } finally {
      await host.close();
    }
  },

  baseURL: async ({ appUrl }, use) => {
    await use(appUrl);
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads dependencies from the pattern
  apiRequests: async ({}, use) => {
    await use([]);
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads dependencies from the pattern
  externalRequests: async ({}, use) => {
    await use([]);
  },

  context: async ({ context, offline, appUrl, apiUrl, apiRequests, externalRequests }, use) => {
    if (offline) await serveAppWhileOffline(context, appUrl);
    context.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(apiUrl)) {
        apiRequests.push({ method: request.method(), endpoint: url.slice(apiUrl.length).split('?')[0] });
      } else if (!isLoopback(url)) {
        externalRequests.push(url);
      }
    });
    await context.addInitScript(recordTestIds);
    await use(context);
    // Closed here, before Playwright's own teardown: its screenshot of a page served through
    // a route while offline never completes.
    for (const open of context.pages()) await open.close();
  },

  db: async ({ apiServer }, use) => {
    const opened: Database.Database[] = [];
    await use(() => {
      const handle = new Database(apiServer.databasePath, { readonly: true, fileMustExist: true });
      opened.push(handle);
      return handle;
    });
    for (const handle of opened) handle.close();
  },

  restartPage: async ({ context }, use) => {
    await use(async (appPath = '/') => {
      for (const open of context.pages()) await open.close();
      const page = await context.newPage();
      await page.goto(appPath);
      return page;
    });
  },

  saveScreen: async ({ page }, use, testInfo) => {
    await use(async (name, target = page) => {
      const file = path.join(testInfo.project.outputDir, 'screens', `${name}.png`);
      // Two shots in a row agree: the picture shows the settled screen.
      const shot = await steadyValue(target, `the screen for "${name}"`, () => target.screenshot());
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, shot);
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
    });
  },
});

export { expect };
