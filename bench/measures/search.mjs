// Offline search per keystroke: the app's `searchDreamsByTitle` on its web SQLite adapter, in
// the bench search page in Chromium, against the same statement on expo-sqlite alone.
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

import { startWebAppHost } from '../../scripts/web-app-host.mjs';
import { withFreshProfile } from '../lib/browser.mjs';
import { DREAM_ROWS } from '../lib/constants.mjs';
import { dreamsDatabaseFile } from '../lib/dreamsTable.mjs';
import { median, quantile } from '../lib/stats.mjs';

const prefixes = (word) => [...word].map((_, index) => word.slice(0, index + 1));

/** What a user types, one query per keystroke: each word's growing prefix. */
export const KEYSTROKES = ['rüyada', 'yılan', 'kedi', 'altın', 'su', 'görmek'].flatMap(prefixes);

const SEED_FILE = 'bench-dreams.db';
const TIMEOUT_MS = 120_000;

/** One page load in a fresh profile: set up in `mode`, then time every keystroke's query. */
function oneRun(url, mode) {
  return withFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(TIMEOUT_MS);
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__searchBench === 'object');
    await page.evaluate(([m, seed]) => window.__searchBench.setup(m, seed), [mode, `/${SEED_FILE}`]);
    // One query before the clock starts, so both sides begin with the statement prepared.
    await page.evaluate(() => window.__searchBench.run(['zzz']));
    return await page.evaluate((queries) => window.__searchBench.run(queries), KEYSTROKES);
  });
}

/** @param {{ rounds: number, builds: { searchPage(): Promise<string> }, log(line: string): void }} bench */
export async function measureSearch(bench) {
  const distDir = await bench.builds.searchPage();
  await copyFile(await dreamsDatabaseFile(DREAM_ROWS), path.join(distDir, SEED_FILE));
  const host = await startWebAppHost({ distDir, host: '127.0.0.1', port: 0 });
  const runs = { project: [], baseline: [] };
  try {
    for (let round = 0; round < bench.rounds; round += 1) {
      // Alternate which side goes first, so neither always runs on a warmer machine.
      const order = round % 2 === 0 ? ['project', 'baseline'] : ['baseline', 'project'];
      for (const side of order) {
        const results = await oneRun(`${host.url}/`, side === 'project' ? 'store' : 'bare');
        runs[side].push(results);
        const times = results.map((r) => r.ms);
        bench.log(`search ${side} round ${round + 1}: median ${median(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(1)} ms`);
      }
    }
  } finally {
    await host.close();
  }
  const perRun = (side, figure) => runs[side].map((results) => figure(results.map((r) => r.ms)));
  const byQuery = Object.fromEntries(
    KEYSTROKES.map((query, index) => [
      query,
      {
        rows: runs.project[0]?.[index]?.rows,
        projectMedianMs: median(runs.project.map((results) => results[index].ms)),
        baselineMedianMs: median(runs.baseline.map((results) => results[index].ms)),
      },
    ]),
  );
  const oneLetter = KEYSTROKES.map((q, i) => [q, i]).filter(([q]) => q.length === 1).map(([, i]) => i);
  return [
    {
      name: 'offline search per keystroke (median of the sequence)',
      unit: 'ms',
      project: perRun('project', median),
      baseline: perRun('baseline', median),
      target: { text: '≤ 16 ms and ≤ 2×', met: ({ project, ratio }) => project <= 16 && ratio <= 2 },
      note: `${DREAM_ROWS} rows, ${KEYSTROKES.length} keystrokes: ${KEYSTROKES.join(' ')}`,
      details: { byQuery, runs },
    },
    {
      name: 'offline search, slowest keystroke (p100 of the sequence)',
      unit: 'ms',
      project: perRun('project', (times) => quantile(times, 1)),
      baseline: perRun('baseline', (times) => quantile(times, 1)),
      target: null,
    },
    {
      name: 'offline search, one-letter queries (median)',
      unit: 'ms',
      project: runs.project.map((results) => median(oneLetter.map((i) => results[i].ms))),
      baseline: runs.baseline.map((results) => median(oneLetter.map((i) => results[i].ms))),
      target: null,
    },
  ];
}
