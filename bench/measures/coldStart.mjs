// Cold start: from navigation start to the first frame showing the home page's featured links
// (the app's web export with its API server) against "bare text + the splash": the first frame
// showing the bare app's <Text>, plus the least time the splash page is shown by design. Each
// run is a first visit: a fresh browser profile, nothing cached.
import { startWebAppHost } from '../../scripts/web-app-host.mjs';
import { startBenchApiServer, startBenchAppHost } from '../lib/benchServers.mjs';
import { withFreshProfile } from '../lib/browser.mjs';
import { watchFirstShown } from '../lib/pageTiming.mjs';

const TIMEOUT_MS = 60_000;
/** The splash page's least time on screen (SPLASH_DELAY_MS of the app's splash controller). */
const SPLASH_MINIMUM_MS = 250;

async function firstShown(url, testId) {
  return withFreshProfile(async (context) => {
    await context.addInitScript(watchFirstShown, [testId]);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(url);
    const handle = await page.waitForFunction((id) => window.__benchShown[id], testId);
    return (await handle.jsonValue()).frame;
  });
}

/** @param {{ rounds: number, builds: { app(): Promise<string>, bareText(): Promise<string> }, log(line: string): void }} bench */
export async function measureColdStart(bench) {
  const appDist = await bench.builds.app();
  const bareDist = await bench.builds.bareText();
  const server = await startBenchApiServer();
  const appHost = await startBenchAppHost(appDist, server.url);
  const bareHost = await startWebAppHost({ distDir: bareDist, host: '127.0.0.1', port: 0 });
  const sides = {
    project: () => firstShown(`${appHost.url}/`, 'link-card'),
    baseline: () => firstShown(`${bareHost.url}/`, 'bare-text'),
  };
  const runs = { project: [], baseline: [] };
  try {
    // One untimed visit each, so neither host nor server answers its first request cold.
    await sides.project();
    await sides.baseline();
    for (let round = 0; round < bench.rounds; round += 1) {
      const order = round % 2 === 0 ? ['project', 'baseline'] : ['baseline', 'project'];
      for (const side of order) {
        const ms = await sides[side]();
        runs[side].push(ms);
        bench.log(`cold start ${side} round ${round + 1}: ${ms.toFixed(0)} ms`);
      }
    }
  } finally {
    await Promise.allSettled([appHost.close(), bareHost.close(), server.stop()]);
  }
  return [
    {
      name: `cold start to featured links shown (vs bare <Text> + ${SPLASH_MINIMUM_MS} ms splash)`,
      unit: 'ms',
      project: runs.project,
      baseline: runs.baseline.map((ms) => ms + SPLASH_MINIMUM_MS),
      target: { text: '≤ 1.3×', met: ({ ratio }) => ratio <= 1.3 },
      note: `first visit on a fresh profile; the baseline is each bare run's first frame plus the ${SPLASH_MINIMUM_MS} ms the splash page is shown at least, since every start shows it; the project's figure includes the API requests before the links; bare runs alone in details`,
      details: { bareFirstFrame: runs.baseline },
    },
  ];
}
