// Heap: the web build's JS heap (after a forced collection) once the home page has settled,
// against the same after 20 content pages opened from the featured links one after the other,
// going back home after each. The "baseline" column is the heap at home, so the ratio is the
// growth the round trips leave behind.
import { ROUND_TRIPS, contentRoundTrips } from '../lib/contentRoundTrips.mjs';
import { median } from '../lib/stats.mjs';

/** @param {{ rounds: number, builds: { app(): Promise<string> }, log(line: string): void }} bench */
export async function measureHeap(bench) {
  const { runs, distinctPages } = await contentRoundTrips(bench);
  const ratios = runs.map((run) => run.afterTrips / run.atHome);
  const firstShare = median(runs.map((run) => (run.afterFirst - run.atHome) / (run.afterTrips - run.atHome)));
  return [
    {
      name: `heap after ${ROUND_TRIPS} content pages and back (vs at home)`,
      unit: 'KiB',
      project: runs.map((run) => run.afterTrips / 1024),
      baseline: runs.map((run) => run.atHome / 1024),
      target: { text: '≤ 1.2×', met: ({ ratio }) => ratio <= 1.2 },
      note: `JS heap used after two forced collections (CDP), fresh profile each run; ${distinctPages} featured content links tapped in turn; median of the per-run ratios ${median(ratios).toFixed(2)}×, ${(100 * firstShare).toFixed(0)}% of the growth already there after the first page and back`,
      details: { runs: runs.map(({ atHome, afterFirst, afterTrips }) => ({ atHome, afterFirst, afterTrips })) },
    },
  ];
}
