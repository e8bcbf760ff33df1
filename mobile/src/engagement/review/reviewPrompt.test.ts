import { FakePreferences } from '../../platform/preferences/fake';
import { FakeStoreReview } from '../../platform/storeReview/fake';
import type { ForegroundSource } from './appForeground';
import { REVIEW_PROMPT_KEYS, ReviewPrompt, type ReviewPromptClock } from './reviewPrompt';

const DAY_MS = 86_400_000;
const INSTALL = Date.parse('2024-01-30T09:00:00.000Z');

/** A clock that moves only when the test says so. */
class ManualClock implements ReviewPromptClock {
  current = INSTALL;
  private sleepers: { until: number; wake: () => void }[] = [];

  now = () => this.current;

  sleep = (ms: number) => new Promise<void>((wake) => this.sleepers.push({ until: this.current + ms, wake }));

  get sleeping(): number {
    return this.sleepers.length;
  }

  advance(ms: number): void {
    this.current += ms;
    const due = this.sleepers.filter((sleeper) => sleeper.until <= this.current);
    this.sleepers = this.sleepers.filter((sleeper) => sleeper.until > this.current);
    for (const sleeper of due) sleeper.wake();
  }
}

/** Returns to the foreground when the test says so. */
class ManualForeground implements ForegroundSource {
  private listeners = new Set<() => void>();

  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  come(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Lets queued promise callbacks run. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

let clock: ManualClock;
let preferences: FakePreferences;
let storeReview: FakeStoreReview;
let errors: unknown[];

beforeEach(() => {
  clock = new ManualClock();
  preferences = new FakePreferences();
  storeReview = new FakeStoreReview();
  errors = [];
});

/** One app process: a fresh prompt and foreground over the same stored counters. */
function processStart() {
  const foreground = new ManualForeground();
  const prompt = new ReviewPrompt({ preferences, storeReview, foreground, clock, onError: (error) => errors.push(error) });
  const started = prompt.start();
  return { prompt, foreground, started };
}

const stored = (key: keyof typeof REVIEW_PROMPT_KEYS) => preferences.values.get(REVIEW_PROMPT_KEYS[key]);
const reviewRequests = () => storeReview.callsOf('requestReview').length;

/** Lets the one-second wait run out, if one is pending, and everything after it. */
async function passTheWait(): Promise<void> {
  await settle();
  clock.advance(1000);
  await settle();
}

describe('the review prompt', () => {
  test('first start stores the install time and counts one launch; no prompt', async () => {
    const { started, foreground } = processStart();
    await started;

    expect(stored('installTime')).toBe(String(INSTALL));
    expect(stored('launchCount')).toBe('1');
    expect(stored('lastPromptTime')).toBeUndefined();
    expect(foreground.listening).toBe(1);
    expect(clock.sleeping).toBe(0);
    expect(storeReview.calls).toEqual([]);
  });

  test('back in the foreground the same day: two launches, still no prompt', async () => {
    const { started, foreground } = processStart();
    await started;
    clock.advance(3 * 60 * 60 * 1000);
    foreground.come();
    await passTheWait();

    expect(stored('launchCount')).toBe('2');
    expect(storeReview.calls).toEqual([]);
  });

  test('third day: one prompt a second after the return, then none for a week', async () => {
    const { started, foreground } = processStart();
    await started;
    clock.advance(2 * DAY_MS + 60_000);
    foreground.come();
    await settle();

    expect(stored('launchCount')).toBe('2');
    expect(clock.sleeping).toBe(1);
    clock.advance(999);
    await settle();
    expect(storeReview.calls).toEqual([]);
    clock.advance(1);
    await settle();
    expect(storeReview.calls).toEqual([{ op: 'isAvailable' }, { op: 'requestReview' }]);
    const promptedAt = clock.now();
    expect(stored('lastPromptTime')).toBe(String(promptedAt));

    // Six days and more returns later: nothing.
    for (let day = 1; day <= 6; day++) {
      clock.advance(DAY_MS);
      foreground.come();
      await passTheWait();
    }
    expect(reviewRequests()).toBe(1);

    // A week after the prompt, the next return asks again.
    clock.current = promptedAt + 7 * DAY_MS;
    foreground.come();
    await passTheWait();
    expect(reviewRequests()).toBe(2);
    expect(stored('launchCount')).toBe('9');
  });

  test('the counters carry over restarts, and the launch count only grows', async () => {
    await processStart().started;
    clock.advance(DAY_MS);
    const second = processStart();
    await second.started;
    expect(stored('installTime')).toBe(String(INSTALL));
    expect(stored('launchCount')).toBe('2');
    expect(reviewRequests()).toBe(0);

    clock.advance(DAY_MS);
    const third = processStart();
    await passTheWait();
    await third.started;
    expect(stored('installTime')).toBe(String(INSTALL));
    expect(stored('launchCount')).toBe('3');
    expect(reviewRequests()).toBe(1);

    clock.advance(3 * DAY_MS);
    await processStart().started;
    await passTheWait();
    expect(stored('launchCount')).toBe('4');
    expect(reviewRequests()).toBe(1);
  });

  test.each([
    // stored launches before this one, time since the install, time since the last prompt, asks?
    ['every threshold just met', 1, 2 * DAY_MS, 7 * DAY_MS, true],
    ['a millisecond short of two days', 1, 2 * DAY_MS - 1, 7 * DAY_MS, false],
    ['a millisecond short of a week since the last prompt', 1, 30 * DAY_MS, 7 * DAY_MS - 1, false],
    ['the first launch, however old the install', 0, 30 * DAY_MS, undefined, false],
    ['no prompt yet counts as prompted at the epoch', 5, 3 * DAY_MS, undefined, true],
  ])('%s', async (_case, launchesBefore, sinceInstall, sinceLastPrompt, asks) => {
    const now = clock.now();
    if (launchesBefore > 0) preferences.values.set(REVIEW_PROMPT_KEYS.launchCount, String(launchesBefore));
    preferences.values.set(REVIEW_PROMPT_KEYS.installTime, String(now - sinceInstall));
    if (sinceLastPrompt !== undefined) {
      preferences.values.set(REVIEW_PROMPT_KEYS.lastPromptTime, String(now - sinceLastPrompt));
    }

    const { started } = processStart();
    await passTheWait();
    await started;

    expect(reviewRequests()).toBe(asks ? 1 : 0);
    expect(stored('launchCount')).toBe(String(launchesBefore + 1));
    expect(stored('lastPromptTime')).toBe(
      asks ? String(now + 1000) : sinceLastPrompt === undefined ? undefined : String(now - sinceLastPrompt),
    );
  });

  test('without an in-app review nothing is asked, but the week starts all the same', async () => {
    storeReview.available = false;
    preferences.values.set(REVIEW_PROMPT_KEYS.installTime, String(INSTALL - 3 * DAY_MS));
    preferences.values.set(REVIEW_PROMPT_KEYS.launchCount, '4');

    const { started, foreground } = processStart();
    await passTheWait();
    await started;
    expect(storeReview.calls).toEqual([{ op: 'isAvailable' }]);
    expect(stored('lastPromptTime')).toBe(String(INSTALL + 1000));

    clock.advance(DAY_MS);
    foreground.come();
    await passTheWait();
    expect(storeReview.callsOf('isAvailable')).toHaveLength(1);
  });

  test('two quick returns during the wait ask only once', async () => {
    preferences.values.set(REVIEW_PROMPT_KEYS.installTime, String(INSTALL - 3 * DAY_MS));
    preferences.values.set(REVIEW_PROMPT_KEYS.launchCount, '4');
    const { started, foreground } = processStart();
    await settle();
    foreground.come();
    foreground.come();
    await passTheWait();
    await passTheWait();
    await started;

    expect(reviewRequests()).toBe(1);
    expect(stored('launchCount')).toBe('7');
  });

  test('a failing step is reported and the next return works again', async () => {
    const broken = new Error('preferences unavailable');
    preferences.failOnce('setString', broken);
    const { started, foreground } = processStart();
    await started;
    expect(errors).toEqual([broken]);

    foreground.come();
    await passTheWait();
    expect(stored('installTime')).toBe(String(INSTALL));
    expect(stored('launchCount')).toBe('2');
  });

  test('a failing review request is reported and still starts the week', async () => {
    const refused = new Error('review unavailable');
    storeReview.failOnce('requestReview', refused);
    preferences.values.set(REVIEW_PROMPT_KEYS.installTime, String(INSTALL - 3 * DAY_MS));
    preferences.values.set(REVIEW_PROMPT_KEYS.launchCount, '4');

    const { started } = processStart();
    await passTheWait();
    await started;

    expect(errors).toEqual([refused]);
    expect(stored('lastPromptTime')).toBe(String(INSTALL + 1000));
  });

  test('a stored counter that is not an integer counts as absent', async () => {
    preferences.values.set(REVIEW_PROMPT_KEYS.launchCount, 'many');
    preferences.values.set(REVIEW_PROMPT_KEYS.installTime, '');
    await processStart().started;

    expect(stored('launchCount')).toBe('1');
    expect(stored('installTime')).toBe(String(INSTALL));
  });

  test('stopping ends the listening; the counters stay', async () => {
    const { prompt, started, foreground } = processStart();
    await started;
    prompt.stop();
    foreground.come();
    await settle();

    expect(foreground.listening).toBe(0);
    expect(stored('launchCount')).toBe('1');
  });
});
