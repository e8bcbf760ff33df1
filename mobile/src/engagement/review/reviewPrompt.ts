import type { Preferences, StoreReview } from '../../platform/ports';
import type { ForegroundSource } from './appForeground';

const DAY_MS = 86_400_000;

const REVIEW_PROMPT_SETTINGS = {
  minLaunches: 2,
  minDaysSinceInstall: 2,
  minDaysBetweenPrompts: 7,
  /** The pause between deciding to ask and asking. */
  waitMs: 1000,
} as const;

/** The counters' preference keys; their values are decimal integers. */
export const REVIEW_PROMPT_KEYS = {
  installTime: 'reviewPromptInstallTime',
  launchCount: 'reviewPromptLaunchCount',
  lastPromptTime: 'reviewPromptLastPromptTime',
} as const;

export interface ReviewPromptClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: ReviewPromptClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

export interface ReviewPromptOptions {
  preferences: Preferences;
  storeReview: StoreReview;
  foreground: ForegroundSource;
  clock?: ReviewPromptClock;
  /** Where a failed step goes; the next launch step runs regardless. */
  onError(error: unknown): void;
}

/** A stored counter; absent, or anything but a decimal integer, reads as undefined. */
async function readInteger(preferences: Preferences, key: string): Promise<number | undefined> {
  const text = await preferences.getString(key);
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/**
 * Asks for a store review once the app has been launched at least twice, two days after its
 * first start, and at most once a week. Launches are counted at the start and at every return
 * to the foreground; the counters live in preferences, so they carry over restarts.
 */
export class ReviewPrompt {
  private readonly clock: ReviewPromptClock;
  /** Steps run one after another, so two quick returns cannot both ask. */
  private queue: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly options: ReviewPromptOptions) {
    this.clock = options.clock ?? realClock;
  }

  /** Stores the install time on the first start, starts listening, and counts this launch. */
  start(): Promise<void> {
    this.enqueue(() => this.recordInstallTime());
    this.unsubscribe ??= this.options.foreground.onForeground(() => void this.launchStep());
    return this.launchStep();
  }

  /** Stops listening; the counters stay. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Counts one launch and asks for the review when every threshold is met. */
  launchStep(): Promise<void> {
    return this.enqueue(() => this.countLaunch());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error: unknown) => this.options.onError(error));
    this.queue = run;
    return run;
  }

  private async recordInstallTime(): Promise<void> {
    const { preferences } = this.options;
    if ((await readInteger(preferences, REVIEW_PROMPT_KEYS.installTime)) === undefined) {
      await preferences.setString(REVIEW_PROMPT_KEYS.installTime, String(this.clock.now()));
    }
  }

  private async countLaunch(): Promise<void> {
    const { preferences, storeReview } = this.options;
    const launches = ((await readInteger(preferences, REVIEW_PROMPT_KEYS.launchCount)) ?? 0) + 1;
    await preferences.setString(REVIEW_PROMPT_KEYS.launchCount, String(launches));

    const now = this.clock.now();
    let installTime = await readInteger(preferences, REVIEW_PROMPT_KEYS.installTime);
    if (installTime === undefined) {
      // Only when storing it at the start failed: the install dates from now, as it would have.
      installTime = now;
      await preferences.setString(REVIEW_PROMPT_KEYS.installTime, String(now));
    }
    const lastPrompt = (await readInteger(preferences, REVIEW_PROMPT_KEYS.lastPromptTime)) ?? 0;
    const due =
      launches >= REVIEW_PROMPT_SETTINGS.minLaunches &&
      now - installTime >= REVIEW_PROMPT_SETTINGS.minDaysSinceInstall * DAY_MS &&
      now - lastPrompt >= REVIEW_PROMPT_SETTINGS.minDaysBetweenPrompts * DAY_MS;
    if (!due) return;

    await this.clock.sleep(REVIEW_PROMPT_SETTINGS.waitMs);
    try {
      if (await storeReview.isAvailable()) await storeReview.requestReview();
    } finally {
      // Asked or not (no dialog, or a failing one), the next try waits its full week.
      await preferences.setString(REVIEW_PROMPT_KEYS.lastPromptTime, String(this.clock.now()));
    }
  }
}
