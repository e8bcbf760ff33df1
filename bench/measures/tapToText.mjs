// Content tap to text: from the tap on a featured link (its pointerdown) to the start of the
// frame that shows the content page's text, for each of the round trips the heap measure also
// makes; each run's figure is the median of its taps. The project's figure alone.
import { ROUND_TRIPS, contentRoundTrips } from '../lib/contentRoundTrips.mjs';
import { median } from '../lib/stats.mjs';

/** @param {{ rounds: number, builds: { app(): Promise<string> }, log(line: string): void }} bench */
export async function measureTapToText(bench) {
  const { runs, distinctPages } = await contentRoundTrips(bench);
  const firstVisits = runs.flatMap((run) => run.taps.slice(0, distinctPages));
  const revisits = runs.flatMap((run) => run.taps.slice(distinctPages));
  return [
    {
      name: 'content page, tap to text (median of the taps)',
      unit: 'ms',
      project: runs.map((run) => median(run.taps)),
      baseline: null,
      target: { text: '≤ 50 ms', met: ({ project }) => project <= 50 },
      note: `${ROUND_TRIPS} taps a run over ${distinctPages} featured content links; first visits median ${median(firstVisits).toFixed(1)} ms (content asked from the API), revisits ${median(revisits).toFixed(1)} ms`,
      details: { taps: runs.map((run) => run.taps) },
    },
  ];
}
