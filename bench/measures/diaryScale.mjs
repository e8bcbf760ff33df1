// The diary at 1,000 and 5,000 entries, on the real page: the app's web build in Chromium, its
// diary filled through its own import control from a diary file (as a user brings a diary to a
// new phone). Two figures each: the tap on the recurring-symbols control to the first frame
// showing a symbol (a reload before each, so nothing is kept from the last), and the diary
// search per keystroke, the input event to the next frame, typed a key at a time.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startBenchApiServer, startBenchAppHost } from '../lib/benchServers.mjs';
import { withFreshProfile } from '../lib/browser.mjs';
import { watchKeystrokes, watchTapToShown } from '../lib/pageTiming.mjs';
import { median } from '../lib/stats.mjs';
import { diary } from './recurringSymbols.mjs';

const TIMEOUT_MS = 180_000;
/** What a user types into the diary's search, one keystroke at a time. */
const TYPED = 'snake dream';
/** After the typing, what the list does within this is counted as following it (a measure, not a wait for a condition). */
const SETTLE_MS = 1_000;

/** A diary file of `count` English entries, in the app's export format. */
async function diaryFile(dir, count) {
  const entries = diary('en', count).map((entry) => ({
    created_at: entry.createdAt,
    updated_at: entry.updatedAt,
    title: entry.title,
    dream: entry.dream,
  }));
  const file = path.join(dir, `diary-${count}.json`);
  await writeFile(file, JSON.stringify({ format: 'oniriva-dream-book', version: 1, exported_at: '2026-12-31T08:00:00.000', entries }));
  return file;
}

async function openDreamBook(page, appUrl) {
  await page.goto(appUrl);
  await page.getByTestId('open-dream-book').click();
  await page.getByTestId('dream-book-add').waitFor();
}

/** One profile per size: the diary imported once, then `rounds` reloads, each timing both figures. */
async function measureSize(appUrl, file, count, rounds, log) {
  return withFreshProfile(async (context) => {
    await context.addInitScript(watchTapToShown, { from: 'dream-book-recurring', to: 'recurring-symbol' });
    await context.addInitScript(watchKeystrokes, 'dream-book-list');
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(TIMEOUT_MS);
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await openDreamBook(page, appUrl);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dream-book-import').click();
    await (await chooser).setFiles(file);
    await page.getByTestId('dream-book-tile-card').first().waitFor();
    await page.getByTestId('notice-bar-message').waitFor();

    const recurring = [];
    const keystrokes = [];
    const listed = [];
    for (let round = 0; round < rounds; round += 1) {
      await openDreamBook(page, appUrl);
      await page.getByTestId('dream-book-tile-card').first().waitFor();
      await page.getByTestId('dream-book-recurring').click();
      await page.waitForFunction(() => window.__benchTaps.length > 0);
      const [tap] = await page.evaluate(() => window.__benchTaps.map((t) => t.frame - t.tap));
      recurring.push(tap);
      await page.goBack();
      const search = page.getByTestId('dream-book-search');
      await search.waitFor();
      await search.pressSequentially(TYPED, { delay: 60 });
      await page.waitForFunction(
        (n) => window.__benchKeystrokes.length >= n && window.__benchKeystrokes.every((k) => k.frame !== null),
        TYPED.length,
      );
      // Then the list has a moment to follow the last keystroke, and its last change is read.
      await page.waitForTimeout(SETTLE_MS);
      const { measured, changes } = await page.evaluate(() => ({
        measured: window.__benchKeystrokes.map(({ at, frame }) => ({ at, frame })),
        changes: [...window.__benchListChanges],
      }));
      const times = measured.map((k) => k.frame - k.at);
      const last = measured.at(-1);
      // The first frame that changes the rows after the last keystroke shows its result (the list
      // then goes on filling the rest of its window in batches); none when it already showed it.
      const settled = Math.min(...changes.filter((t) => t >= last.at), Infinity);
      const shown = (Number.isFinite(settled) ? settled : last.frame) - last.at;
      keystrokes.push(median(times));
      listed.push(shown);
      log(`diary ${count}: recurring symbols shown ${tap.toFixed(0)} ms, keystroke to next frame median ${median(times).toFixed(1)} ms (max ${Math.max(...times).toFixed(1)}), last keystroke to the list showing its result ${shown.toFixed(1)} ms`);
    }
    return { recurring, keystrokes, listed };
  });
}

/** @param {{ rounds: number, smoke: boolean, builds: { app(): Promise<string> }, log(line: string): void }} bench */
export async function measureDiaryScale(bench) {
  const appDist = await bench.builds.app();
  const server = await startBenchApiServer({ LOG_LEVEL: 'warn' });
  const appHost = await startBenchAppHost(appDist, server.url);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-bench-diary-'));
  const rows = [];
  try {
    for (const count of [1_000, 5_000]) {
      const file = await diaryFile(dir, count);
      const { recurring, keystrokes, listed } = await measureSize(`${appHost.url}/`, file, count, bench.rounds, bench.log);
      rows.push(
        {
          name: `diary ${count} entries: tap to recurring symbols shown`,
          unit: 'ms',
          project: recurring,
          baseline: null,
          target: count === 5_000 ? { text: '≤ 300 ms', met: ({ project }) => project <= 300 } : null,
          note: 'in Chromium on the app web build, the page reloaded before each tap',
        },
        {
          name: `diary ${count} entries: search keystroke to next frame`,
          unit: 'ms',
          project: keystrokes,
          baseline: null,
          target: count === 5_000 ? { text: '≤ 16 ms', met: ({ project }) => project <= 16 } : null,
          note: `median per run of the ${TYPED.length} keystrokes of "${TYPED}", typed 60 ms apart; the field's own frame`,
        },
        {
          name: `diary ${count} entries: last keystroke to the list showing its result`,
          unit: 'ms',
          project: listed,
          baseline: null,
          target: null,
          note: 'the list is drawn in a deferred render after the keystrokes: the first frame after the last keystroke that adds or removes rows (it then fills the rest of its window in batches)',
        },
      );
    }
  } finally {
    await Promise.allSettled([appHost.close(), server.stop(), rm(dir, { recursive: true, force: true })]);
  }
  return rows;
}
