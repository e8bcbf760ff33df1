// Each test gets its own API server on a fresh database, its own app host pointing at it and
// a fresh browser profile, so no test sees what another one stored.
import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, startApiServer } from '../scripts/api-server-process.mjs';
import { startWebAppHost } from '../scripts/web-app-host.mjs';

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
  /** Requests to any other host, which the browser is never allowed to reach. */
  externalRequests: string[];
  /** Opens the test's database read-only; closed after the test. */
  db: () => Database.Database;
  /** Closes the open pages and starts the app again in the same profile. */
  restartPage: (appPath?: string) => Promise<Page>;
  /** Saves a screenshot under test-results/screens/<name>.png. */
  saveScreen: (name: string, target?: Page) => Promise<void>;
}

const distDir = path.join(repoRoot, 'mobile', 'dist');

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

// Records every data-testid that appears, however briefly, so a test can tell that a page
// was shown even when it was replaced before an assertion looked.
function recordTestIds(): void {
  const seen = new Set<string>();
  Object.defineProperty(window, '__seenTestIds', { value: seen });
  const collect = (node: Node) => {
    if (!(node instanceof Element)) return;
    const own = node.getAttribute('data-testid');
    if (own) seen.add(own);
    node.querySelectorAll('[data-testid]').forEach((el) => seen.add(el.getAttribute('data-testid') ?? ''));
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'attributes') collect(mutation.target);
      mutation.addedNodes.forEach(collect);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
}

/** The testIDs this page has shown since it was loaded. */
export async function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __seenTestIds?: Set<string> }).__seenTestIds;
    return seen ? [...seen] : [];
  });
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

  context: async ({ context, apiUrl, apiRequests, externalRequests }, use) => {
    await context.route(
      (url) => !isLoopback(url.href),
      (route) => {
        externalRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    context.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(apiUrl)) {
        apiRequests.push({ method: request.method(), endpoint: url.slice(apiUrl.length).split('?')[0] });
      }
    });
    await context.addInitScript(recordTestIds);
    await use(context);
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
      await target.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
    });
  },
});

export { expect };
