// The round trips the heap and tap-to-text measures share: the app's web export with its API
// server in Chromium, the home page settles, then content pages are opened from the featured
// links one after the other (tapped), going back home after each. Every run is a first visit
// on a fresh profile; the runs are made once per suite run, whichever measure asks first.
import { BENCH_CREDENTIAL, startBenchApiServer, startBenchAppHost } from './benchServers.mjs';
import { withFreshProfile } from './browser.mjs';
import { watchTapToShown } from './pageTiming.mjs';

export const ROUND_TRIPS = 20;
const TIMEOUT_MS = 60_000;
/** Quiet time after the network has gone idle, so late renders and timers are done. */
const SETTLE_MS = 1_000;

/** The JS heap in use after a forced collection (twice: the first can free what keeps more). */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
}

/** Positions of the featured links that open a content page, from the API's own answer. */
async function contentLinkPositions(apiUrl) {
  const response = await fetch(new URL('app/mainpage', apiUrl), {
    headers: { authorization: `Bearer ${BENCH_CREDENTIAL}`, 'accept-language': 'en', accept: 'application/json' },
  });
  if (response.status !== 200) throw new Error(`app/mainpage: HTTP ${response.status}`);
  const links = await response.json();
  const positions = links.flatMap((link, index) => (link.link_type === 'content' ? [index] : []));
  if (positions.length === 0) throw new Error('no featured link opens a content page');
  return positions;
}

async function oneRun(appUrl, positions) {
  return withFreshProfile(
    async (context) => {
      await context.addInitScript(watchTapToShown, { from: 'link-card', to: 'content-text' });
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(TIMEOUT_MS);
      await page.goto(`${appUrl}/`);
      const cards = page.getByTestId('link-card');
      await cards.first().waitFor();
      await settle(page);
      const cdp = await context.newCDPSession(page);
      const atHome = await heapAfterCollection(cdp);
      let afterFirst = atHome;
      for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
        await cards.nth(positions[trip % positions.length]).tap();
        const contentPage = page.getByTestId('content-page');
        await contentPage.getByTestId('content-text').waitFor();
        await page.waitForFunction((count) => window.__benchTaps.length >= count, trip + 1);
        await contentPage.getByTestId('content-back').tap();
        await contentPage.waitFor({ state: 'detached' });
        await cards.first().waitFor();
        // Also read after the first trip: it parts the page's first-use cost from any growth.
        if (trip === 0) {
          await settle(page);
          afterFirst = await heapAfterCollection(cdp);
        }
      }
      await settle(page);
      const afterTrips = await heapAfterCollection(cdp);
      const taps = await page.evaluate(() => window.__benchTaps.map((tap) => tap.frame - tap.tap));
      return { atHome, afterFirst, afterTrips, taps };
    },
    { locale: 'en-US' },
  );
}

const made = new WeakMap();
const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);

/**
 * `bench.rounds` runs, each with the heap at home, after the first round trip and after all
 * of them (bytes), and the
 * time of every tap to the frame showing the content's text (ms).
 * @param {{ rounds: number, builds: { app(): Promise<string> }, log(line: string): void }} bench
 * @returns {Promise<{ runs: { atHome: number, afterFirst: number, afterTrips: number, taps: number[] }[], distinctPages: number }>}
 */
export function contentRoundTrips(bench) {
  if (!made.has(bench)) made.set(bench, makeRoundTrips(bench));
  return made.get(bench);
}

async function makeRoundTrips(bench) {
  const appDist = await bench.builds.app();
  const server = await startBenchApiServer({ LOG_LEVEL: 'warn' });
  let appHost;
  try {
    appHost = await startBenchAppHost(appDist, server.url);
    const positions = await contentLinkPositions(server.url);
    const runs = [];
    for (let round = 0; round < bench.rounds; round += 1) {
      const run = await oneRun(appHost.url, positions);
      runs.push(run);
      const sorted = [...run.taps].sort((a, b) => a - b);
      bench.log(
        `content round trips ${round + 1}: heap ${mib(run.atHome)} → ${mib(run.afterFirst)} after one → ${mib(run.afterTrips)} MiB, ` +
          `tap to text median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms (first ${run.taps[0].toFixed(1)} ms)`,
      );
    }
    return { runs, distinctPages: positions.length };
  } finally {
    await Promise.allSettled([appHost?.close(), server.stop()]);
  }
}
