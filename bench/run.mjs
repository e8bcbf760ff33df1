// The benchmark suite: builds what it needs, runs each measure for the project and its bare
// baseline, interleaved, and prints min and median of each side and the ratio of medians.
// Figures are not a test: nothing here fails on a missed target.
//
//   npm run bench [-- --rounds N] [-- --only search,list-paint,recurring-symbols,diary,server,server-search,server-engines,bundle,android-bundle,cold-start,heap,tap-to-text,pack] [-- --smoke]
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { appAndroidExport, appWebBuild, benchEntryBuild } from './lib/webBuilds.mjs';
import { benchDir, resultsDir } from './lib/paths.mjs';
import { summarise } from './lib/stats.mjs';
import { measureAndroidBundleSize } from './measures/androidBundleSize.mjs';
import { measureBundleSize } from './measures/bundleSize.mjs';
import { measureCollectionPack } from './measures/collectionPack.mjs';
import { measureColdStart } from './measures/coldStart.mjs';
import { measureDiaryScale } from './measures/diaryScale.mjs';
import { measureHeap } from './measures/heap.mjs';
import { measureListPaint } from './measures/listPaint.mjs';
import { measureRecurringSymbols } from './measures/recurringSymbols.mjs';
import { measureSearch } from './measures/search.mjs';
import { measureSearchScale } from './measures/searchScale.mjs';
import { measureServerEngines } from './measures/serverEngines.mjs';
import { measureServerThroughput } from './measures/serverThroughput.mjs';
import { measureTapToText } from './measures/tapToText.mjs';

/** In order of importance, which is also the order they run and print in. */
const MEASURES = [
  { name: 'search', run: measureSearch },
  { name: 'list-paint', run: measureListPaint },
  { name: 'recurring-symbols', run: measureRecurringSymbols },
  { name: 'diary', run: measureDiaryScale },
  { name: 'server', run: measureServerThroughput },
  { name: 'server-search', run: measureSearchScale },
  { name: 'server-engines', run: measureServerEngines },
  { name: 'bundle', run: measureBundleSize },
  { name: 'android-bundle', run: measureAndroidBundleSize },
  { name: 'cold-start', run: measureColdStart },
  { name: 'heap', run: measureHeap },
  { name: 'tap-to-text', run: measureTapToText },
  { name: 'pack', run: measureCollectionPack },
];

/** @param {string} message */
function usageError(message) {
  console.error(message);
  process.exit(2);
}

/** @type {{ rounds?: string, only?: string, smoke: boolean, help: boolean }} */
let options;
try {
  ({ values: options } = parseArgs({
    options: {
      rounds: { type: 'string' },
      only: { type: 'string' },
      smoke: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  usageError(String(error?.message ?? error));
}

if (options.help) {
  console.log(`npm run bench -- [--rounds N] [--only ${MEASURES.map((m) => m.name).join(',')}] [--smoke]`);
  process.exit(0);
}

const rounds = options.rounds !== undefined ? Number(options.rounds) : options.smoke ? 1 : 5;
if (!Number.isInteger(rounds) || rounds < 1) usageError(`--rounds needs a whole number from 1, not ${options.rounds}`);
const only = options.only ? options.only.split(',').map((name) => name.trim()) : MEASURES.map((m) => m.name);
const unknown = only.filter((name) => !MEASURES.some((m) => m.name === name));
if (unknown.length) usageError(`unknown measure ${unknown.join(', ')}; known: ${MEASURES.map((m) => m.name).join(', ')}`);

const started = Date.now();
const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/** Each build is made at most once per run of the suite, when a measure first asks for it. */
function once(make) {
  let made;
  return () => (made ??= make());
}

const bench = {
  rounds,
  smoke: options.smoke,
  log,
  builds: {
    app: once(() => appWebBuild(log)),
    searchPage: once(() =>
      benchEntryBuild({ name: 'search-page', entry: path.join(benchDir, 'web', 'searchPage.js'), usesAppSources: true, log }),
    ),
    bareText: once(() =>
      benchEntryBuild({ name: 'bare-text', entry: path.join(benchDir, 'baselines', 'bareText.js'), usesAppSources: false, log }),
    ),
    appAndroid: once(() => appAndroidExport(log)),
    bareTextAndroid: once(() =>
      benchEntryBuild({
        name: 'bare-text-android',
        entry: path.join(benchDir, 'baselines', 'bareText.js'),
        usesAppSources: false,
        platform: 'android',
        log,
      }),
    ),
  },
};

log(`${rounds} round(s) of ${only.join(', ')} on ${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}`);
const rows = [];
for (const measure of MEASURES.filter((m) => only.includes(m.name))) {
  log(`— ${measure.name}`);
  try {
    rows.push(...(await measure.run(bench)).map(summarise));
  } catch (error) {
    log(`${measure.name} could not be measured: ${error instanceof Error ? error.stack : error}`);
    rows.push(summarise({ name: measure.name, unit: '', project: [], baseline: null, target: null, unavailable: String(error?.message ?? error) }));
  }
}

const digits = (unit) => (unit === 'ms' ? 1 : 0);
const figure = (value, unit) => (Number.isFinite(value) ? value.toFixed(digits(unit)) : '—');

function table(summarised) {
  const header = ['measure', 'unit', 'project min', 'project median', 'baseline min', 'baseline median', 'ratio', 'target', 'met?'];
  const lines = summarised.map((row) => {
    if (!row.summary) return [row.name, '', '', '', '', '', '', '', `not measured: ${row.unavailable}`];
    const { project, baseline, ratio, met } = row.summary;
    return [
      row.name,
      row.unit,
      figure(project.min, row.unit),
      figure(project.median, row.unit),
      figure(baseline?.min, row.unit),
      figure(baseline?.median, row.unit),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—',
      row.target?.text ?? 'info',
      met === null ? '' : met ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((_, i) => Math.max(header[i].length, ...lines.map((line) => line[i].length)));
  const render = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [render(header), render(widths.map((w) => '-'.repeat(w))), ...lines.map(render)].join('\n');
}

console.log(`\n${rounds} run(s) per side, interleaved; ratio = project median / baseline median.\n`);
console.log(table(rows));
const notes = rows.filter((row) => row.note).map((row) => `- ${row.name}: ${row.note}`);
if (notes.length) console.log(`\n${notes.join('\n')}`);

await mkdir(resultsDir, { recursive: true });
const stamp = new Date(started).toISOString().replace(/[:.]/g, '-');
const file = path.join(resultsDir, `bench-${stamp}.json`);
const report = {
  startedAt: new Date(started).toISOString(),
  seconds: (Date.now() - started) / 1000,
  rounds,
  smoke: options.smoke,
  node: process.version,
  cpus: os.cpus().length,
  loadAverage: os.loadavg(),
  rows: rows.map(({ target, ...row }) => ({ ...row, target: target?.text ?? null })),
};
await writeFile(file, `${JSON.stringify(report, null, 2)}\n`);
await writeFile(path.join(resultsDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nAll figures: ${path.relative(process.cwd(), file)} (${report.seconds.toFixed(0)} s)`);
