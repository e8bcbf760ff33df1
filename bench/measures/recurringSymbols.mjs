// Opening the recurring symbols with 1,000 diary entries: the app's own finder and count (the
// TypeScript modules themselves, loaded through tsx), from a fresh finder each time, against a
// bare scan that looks for every keyword inside the lower-cased text.
//
//   node bench/measures/recurringSymbols.mjs     (alone: prints the medians)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';

import { tsImport } from 'tsx/esm/api';

import { mobileDir, repoRoot } from '../lib/paths.mjs';
import { median } from '../lib/stats.mjs';

export const DIARY_ENTRIES = 1000;
const REPEATS = 15;
const insights = path.join(mobileDir, 'src', 'dream_book', 'insights');

/** A small seeded generator, so every run writes the same diary. */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Sentences of the dictionary's own texts in a language: dream-like prose with inflected symbols. */
function sentences(language) {
  const folder = path.join(repoRoot, 'data', 'dictionary', 'symbols');
  const all = [];
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json')).sort()) {
    for (const symbol of JSON.parse(readFileSync(path.join(folder, file), 'utf8'))) {
      const texts = [symbol[language].content, ...symbol[language].subcontents.map((sub) => sub.content)];
      for (const html of texts) {
        all.push(...html.replace(/<[^>]+>/g, ' ').split(/(?<=[.!?])\s+/).map((s) => s.trim()).filter(Boolean));
      }
    }
  }
  return all;
}

/** 1,000 entries of four to eight sentences each, a day apart. */
export function diary(language, count = DIARY_ENTRIES) {
  const pool = sentences(language);
  const random = generator(language === 'tr' ? 7 : 11);
  const pick = () => pool[Math.floor(random() * pool.length)];
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(Date.UTC(2020, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
    const text = Array.from({ length: 4 + Math.floor(random() * 5) }, pick).join(' ');
    return { id: index + 1, createdAt: `${day}T07:30:00.000`, updatedAt: `${day}T07:30:00.000`, title: pick().split(' ').slice(0, 3).join(' '), dream: text };
  });
}

/** What one would write first: every keyword looked for anywhere in the text. */
function bareScan(entries, symbols, language) {
  const counts = new Map();
  for (const entry of entries) {
    const text = `${entry.title} ${entry.dream}`.toLocaleLowerCase(language);
    for (const symbol of symbols) {
      if (symbol[language].keywords.some((keyword) => text.includes(keyword))) counts.set(symbol.id, (counts.get(symbol.id) ?? 0) + 1);
    }
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

async function loadApp() {
  const load = (file) => tsImport(path.join(insights, file), import.meta.url);
  const [{ recurringSymbols }, { SymbolFinder }, { dictionarySymbols }] = await Promise.all([
    load('recurringSymbols.ts'),
    load('symbolFinder.ts'),
    load('symbolIndex.ts'),
  ]);
  return { recurringSymbols, SymbolFinder, dictionarySymbols };
}

/** The median of REPEATS timings of `work`, after one untimed warm-up. */
function timed(work) {
  work();
  const times = [];
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** @param {{ rounds: number, log(line: string): void }} bench */
export async function measureRecurringSymbols(bench) {
  const app = await loadApp();
  const rows = [];
  for (const language of ['tr', 'en']) {
    const entries = diary(language);
    const project = [];
    const baseline = [];
    let found = 0;
    for (let round = 0; round < bench.rounds; round += 1) {
      const runProject = () => {
        found = app.recurringSymbols(entries, new app.SymbolFinder(language)).length;
      };
      const runBaseline = () => bareScan(entries, app.dictionarySymbols, language);
      // Alternate which side goes first, so neither always runs on a warmer engine.
      const [first, second] = round % 2 === 0 ? [runProject, runBaseline] : [runBaseline, runProject];
      const a = timed(first);
      const b = timed(second);
      project.push(round % 2 === 0 ? a : b);
      baseline.push(round % 2 === 0 ? b : a);
      bench.log(`recurring symbols ${language} round ${round + 1}: ${project.at(-1).toFixed(2)} ms, bare scan ${baseline.at(-1).toFixed(2)} ms`);
    }
    rows.push({
      name: `recurring-symbols ${language}`,
      unit: 'ms',
      project,
      baseline,
      target: { text: '≤ 100 ms', met: ({ project: figure }) => figure <= 100 },
      note: `${DIARY_ENTRIES} entries, ${found} symbols found; a fresh finder each time; the bare scan also counts keywords inside other words`,
      details: { entries: DIARY_ENTRIES, symbolsFound: found, repeats: REPEATS },
    });
  }
  return rows;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = await measureRecurringSymbols({ rounds: 5, log: (line) => console.log(line) });
  for (const row of rows) {
    console.log(`${row.name}: median ${median(row.project).toFixed(2)} ms (bare scan ${median(row.baseline).toFixed(2)} ms), target ${row.target.text}`);
  }
}
