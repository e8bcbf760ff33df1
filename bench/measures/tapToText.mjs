// Content tap to text: from the tap on a featured link (its pointerdown) to the start of the
// frame that shows the content page's text, for each of the round trips the heap measure also
// makes. First visits (the run's first tap on each link: the content is asked from the API) and
// revisits (the content is held from before) are reported apart, each run's figure the median
// of its taps of that kind. The project's figures alone.
import { ROUND_TRIPS, contentRoundTrips } from '../lib/contentRoundTrips.mjs';
import { median } from '../lib/stats.mjs';

const TARGET = { text: '≤ 50 ms', met: ({ project }) => project <= 50 };

/** @param {{ rounds: number, builds: { app(): Promise<string> }, log(line: string): void }} bench */
export async function measureTapToText(bench) {
  const { runs, distinctPages } = await contentRoundTrips(bench);
  const firstVisits = runs.map((run) => run.taps.slice(0, distinctPages));
  const revisits = runs.map((run) => run.taps.slice(distinctPages));
  const tapsOf = (taps) => `${taps[0].length} taps a run`;
  return [
    {
      name: 'content page, tap to text, first visit (median of the taps)',
      unit: 'ms',
      project: firstVisits.map(median),
      baseline: null,
      target: TARGET,
      note: `${tapsOf(firstVisits)}: the first tap on each of the ${distinctPages} featured content links, whose content is asked from the API; all taps in details`,
      details: { taps: runs.map((run) => run.taps) },
    },
    {
      name: 'content page, tap to text, revisit (median of the taps)',
      unit: 'ms',
      project: revisits.map(median),
      baseline: null,
      target: TARGET,
      note: `${tapsOf(revisits)} of ${ROUND_TRIPS}: links tapped before in the run, whose content is held from the first visit`,
    },
  ];
}
