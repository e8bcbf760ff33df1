// Result list first paint: in the app's web export, offline, a one-letter query typed into the
// home page's offline search box; the time from the SQLite worker's last reply for that query
// (its rows are then in the page) to the start of the frame that shows the first result row.
// It covers the store's row records, the box's state change, React's render and layout. The
// baseline is the bench search page: the same rows from bare expo-sqlite on a plain FlatList.
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';

import { startWebAppHost } from '../../scripts/web-app-host.mjs';
import { withFreshProfile } from '../lib/browser.mjs';
import { mobileDir } from '../lib/paths.mjs';
import { DREAM_ROWS } from '../lib/constants.mjs';
import { dreamsDatabaseFile } from '../lib/dreamsTable.mjs';
import { timeWorkerMessages, watchFirstShown } from '../lib/pageTiming.mjs';

const QUERY = 'r';
const ROW = 'offline-search-row';
const TIMEOUT_MS = 120_000;
const BARE_ROW = 'bare-row';
const SEED_ASSET = /\/assets\/sql\/dream\.[0-9a-f]+\.db$/;

/** Reads the page's timings: from the worker's last reply before the row to its frame. */
function timesFromLastReply(page, testId) {
  return page.evaluate((id) => {
    const shown = window.__benchShown[id];
    const replies = window.__benchWorkerMessages.filter((t) => t <= shown.inDocument);
    const lastReply = replies[replies.length - 1];
    return { toFrame: shown.frame - lastReply, toDocument: shown.inDocument - lastReply };
  }, testId);
}

/** The baseline: the bench search page in bare mode on `seedFile`, showing the query's rows. */
async function baselineRun(pageUrl, seedFile) {
  return withFreshProfile(async (context) => {
    await context.addInitScript(timeWorkerMessages);
    await context.addInitScript(watchFirstShown, [BARE_ROW]);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.__searchBench === 'object');
    await page.evaluate((seed) => window.__searchBench.setup('bare', seed), `/${seedFile}`);
    await page.evaluate((query) => window.__searchBench.showList(query), QUERY);
    await page.waitForFunction((id) => window.__benchShown[id], BARE_ROW);
    return timesFromLastReply(page, BARE_ROW);
  });
}

/**
 * One first visit, offline. The app host's files are handed to the browser from here (an
 * offline browser loads nothing); with `seed` set, the bundled seed's bytes are swapped for it.
 */
async function oneRun(appUrl, seed) {
  return withFreshProfile(
    async (context) => {
      let seedServed = false;
      await context.route(`${appUrl}/**`, async (route) => {
        const request = route.request();
        const { pathname } = new URL(request.url());
        if (seed && SEED_ASSET.test(pathname)) {
          seedServed = true;
          await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: seed });
          return;
        }
        const reply = await fetch(request.url(), { method: request.method(), headers: request.headers() });
        await route.fulfill({ status: reply.status, headers: Object.fromEntries(reply.headers), body: Buffer.from(await reply.arrayBuffer()) });
      });
      await context.addInitScript(timeWorkerMessages);
      await context.addInitScript(watchFirstShown, [ROW]);
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(TIMEOUT_MS);
      // BENCH_DEBUG=1 shows what the page prints.
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
      await page.goto(`${appUrl}/`);
      const input = page.getByTestId('offline-search-input');
      await input.click();
      // Only the worker's last reply before the row counts, so a first open (the seed copy)
      // that the query waits behind is left out of the figure.
      await page.keyboard.type(QUERY);
      await page.waitForFunction((id) => window.__benchShown[id], ROW);
      if (seed && !seedServed) throw new Error('the app never asked for its bundled seed, so the large table was not used');
      return timesFromLastReply(page, ROW);
    },
    { offline: true, locale: 'tr-TR' },
  );
}

/** @param {{ rounds: number, builds: { app(): Promise<string>, searchPage(): Promise<string> }, log(line: string): void }} bench */
export async function measureListPaint(bench) {
  const appDist = await bench.builds.app();
  const pageDist = await bench.builds.searchPage();
  const largeFile = await dreamsDatabaseFile(DREAM_ROWS);
  await copyFile(largeFile, path.join(pageDist, 'bench-dreams.db'));
  await copyFile(path.join(mobileDir, 'assets', 'sql', 'dream.db'), path.join(pageDist, 'bench-shipped.db'));
  const host = await startWebAppHost({ distDir: appDist, host: '127.0.0.1', port: 0 });
  const pageHost = await startWebAppHost({ distDir: pageDist, host: '127.0.0.1', port: 0 });
  const variants = [
    { name: `result list first paint, "${QUERY}", shipped seed`, seed: undefined, seedFile: 'bench-shipped.db' },
    { name: `result list first paint, "${QUERY}", ${DREAM_ROWS} rows`, seed: await readFile(largeFile), seedFile: 'bench-dreams.db' },
  ];
  const rows = [];
  try {
    for (const variant of variants) {
      const runs = { project: [], baseline: [] };
      for (let round = 0; round < bench.rounds; round += 1) {
        const order = round % 2 === 0 ? ['project', 'baseline'] : ['baseline', 'project'];
        for (const side of order) {
          const result =
            side === 'project' ? await oneRun(host.url, variant.seed) : await baselineRun(`${pageHost.url}/`, variant.seedFile);
          runs[side].push(result);
          bench.log(`${variant.name} ${side} round ${round + 1}: ${result.toFrame.toFixed(1)} ms (in the document after ${result.toDocument.toFixed(1)} ms)`);
        }
      }
      rows.push({
        name: variant.name,
        unit: 'ms',
        project: runs.project.map((run) => run.toFrame),
        baseline: runs.baseline.map((run) => run.toFrame),
        target: { text: '≤ 16 ms', met: ({ project }) => project <= 16 },
        note: 'from the SQLite worker’s last reply to the frame that shows the first row; baseline: plain FlatList',
        details: { runs },
      });
    }
  } finally {
    await Promise.allSettled([host.close(), pageHost.close()]);
  }
  return rows;
}
