// Cold start: from navigation start to the first frame showing the home page's featured links
// (the app's web export with its API server) against "bare text + the splash": the first frame
// showing the bare app's <Text>, plus the least time the splash page is shown by design. Each
// run is a first visit: a fresh browser profile, nothing cached. Measured twice: on this
// machine as it is, and as a slow phone would see it (Chromium's CPU slowed 4× and a slow 4G
// network for every request, the API's as well as the scripts'), both sides alike.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { startWebAppHost, startupScriptSources } from '../../scripts/web-app-host.mjs';
import { startBenchApiServer, startBenchAppHost } from '../lib/benchServers.mjs';
import { withFreshProfile } from '../lib/browser.mjs';
import { watchFirstShown } from '../lib/pageTiming.mjs';

const TIMEOUT_MS = 120_000;
/** The splash page's least time on screen (SPLASH_DELAY_MS of the app's splash controller). */
const SPLASH_MINIMUM_MS = 250;

/**
 * DevTools' "Slow 4G" preset: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, with the
 * factors DevTools applies to turn a radio's figures into what a page sees.
 */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

/** @typedef {{ name: string, slowPhone: boolean }} Profile */
/** @type {Profile[]} */
const PROFILES = [
  { name: 'this machine', slowPhone: false },
  { name: `slow phone: CPU ${CPU_SLOWDOWN}× slower, slow 4G`, slowPhone: true },
];

/**
 * Where a start's time went, in ms from navigation start: the start-up scripts in (the last byte
 * of those index.html loads), the splash page shown, and the replies of the splash's requests in
 * the order it sends them.
 */
function startPhases({ splashTestId, startupScripts }) {
  const resources = performance.getEntriesByType('resource');
  const answered = (path) => resources.find((entry) => new URL(entry.name).pathname.endsWith(path))?.responseEnd;
  const scripts = resources.filter((entry) => startupScripts.includes(new URL(entry.name).pathname));
  return {
    scriptsIn: Math.max(...scripts.map((entry) => entry.responseEnd)),
    splashShown: window.__benchShown[splashTestId]?.frame,
    firstOpenAnswered: answered('/app/firstopen'),
    appInfoAnswered: answered('/app/info'),
  };
}

async function firstShown(url, testId, { slowPhone }, phasesOf) {
  return withFreshProfile(async (context) => {
    await context.addInitScript(watchFirstShown, phasesOf ? [testId, phasesOf.splashTestId] : [testId]);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(TIMEOUT_MS);
    if (slowPhone) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Network.enable');
      await devtools.send('Network.emulateNetworkConditions', SLOW_4G);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.goto(url);
    const handle = await page.waitForFunction((id) => window.__benchShown[id], testId);
    const { frame } = await handle.jsonValue();
    if (!phasesOf) return frame;
    return { frame, phases: { ...(await page.evaluate(startPhases, phasesOf)), linksShown: frame } };
  });
}

/** The phases of the run whose figure is the median one, rounded, as the note prints them. */
function medianRunPhases(runs) {
  const sorted = [...runs].sort((a, b) => a.frame - b.frame);
  const { phases } = sorted[Math.floor((sorted.length - 1) / 2)];
  return Object.entries(phases)
    .map(([name, ms]) => `${name} ${Number.isFinite(ms) ? Math.round(ms) : '—'}`)
    .join(', ');
}

/** @param {{ rounds: number, builds: { app(): Promise<string>, bareText(): Promise<string> }, log(line: string): void }} bench */
export async function measureColdStart(bench) {
  const appDist = await bench.builds.app();
  const bareDist = await bench.builds.bareText();
  const phasesOf = { splashTestId: 'splash-page', startupScripts: startupScriptSources(await readFile(path.join(appDist, 'index.html'), 'utf8')) };
  const server = await startBenchApiServer();
  const appHost = await startBenchAppHost(appDist, server.url);
  const bareHost = await startWebAppHost({ distDir: bareDist, host: '127.0.0.1', port: 0 });
  const sides = {
    project: (profile) => firstShown(`${appHost.url}/`, 'link-card', profile, phasesOf),
    baseline: (profile) => firstShown(`${bareHost.url}/`, 'bare-text', profile),
  };
  const runs = new Map(PROFILES.map((profile) => [profile, { project: [], baseline: [], phases: [] }]));
  try {
    // One untimed visit each, so neither host nor server answers its first request cold.
    await sides.project(PROFILES[0]);
    await sides.baseline(PROFILES[0]);
    for (let round = 0; round < bench.rounds; round += 1) {
      const order = round % 2 === 0 ? ['project', 'baseline'] : ['baseline', 'project'];
      for (const profile of PROFILES) {
        for (const side of order) {
          const shown = await sides[side](profile);
          const ms = typeof shown === 'number' ? shown : shown.frame;
          runs.get(profile)[side].push(ms);
          if (typeof shown !== 'number') runs.get(profile).phases.push(shown);
          bench.log(`cold start (${profile.name}) ${side} round ${round + 1}: ${ms.toFixed(0)} ms`);
        }
      }
    }
  } finally {
    await Promise.allSettled([appHost.close(), bareHost.close(), server.stop()]);
  }
  const [machine, slowPhone] = PROFILES.map((profile) => runs.get(profile));
  return [
    {
      name: `cold start to featured links shown (vs bare <Text> + ${SPLASH_MINIMUM_MS} ms splash)`,
      unit: 'ms',
      project: machine.project,
      baseline: machine.baseline.map((ms) => ms + SPLASH_MINIMUM_MS),
      target: { text: '≤ 1.3×', met: ({ ratio }) => ratio <= 1.3 },
      note: `first visit on a fresh profile; the baseline is each bare run's first frame plus the ${SPLASH_MINIMUM_MS} ms the splash page is shown at least, since every start shows it; the project's figure includes the API requests before the links; bare runs alone in details`,
      details: { bareFirstFrame: machine.baseline },
    },
    {
      name: `cold start on a slow phone (CPU ${CPU_SLOWDOWN}× slower, slow 4G; vs bare <Text> + ${SPLASH_MINIMUM_MS} ms splash)`,
      unit: 'ms',
      project: slowPhone.project,
      baseline: slowPhone.baseline.map((ms) => ms + SPLASH_MINIMUM_MS),
      // The target is 1.5 times the bare start, plus the splash: the splash is not slowed.
      target: {
        text: `≤ 1.5× bare + ${SPLASH_MINIMUM_MS} ms`,
        met: ({ project, baseline }) => project <= 1.5 * (baseline - SPLASH_MINIMUM_MS) + SPLASH_MINIMUM_MS,
      },
      note: `Chromium's CPU slowed ${CPU_SLOWDOWN}× and every request under DevTools' slow 4G (1.6 Mbit/s down, 750 kbit/s up, ${SLOW_4G.latency} ms latency), both sides served compressed by the same host; the ratio is over bare + splash, the target over bare alone plus the splash; bare runs alone in details; the project's median run, ms from navigation start: ${medianRunPhases(slowPhone.phases)}`,
      details: {
        bareFirstFrame: slowPhone.baseline,
        projectPhases: slowPhone.phases.map((run) => run.phases),
        network: SLOW_4G,
        cpuSlowdown: CPU_SLOWDOWN,
      },
    },
  ];
}
