import type { Clock } from '../clock.ts';
import type { LimitCounts, LimitRule } from '../db/limitCounts.ts';

export type { LimitRule } from '../db/limitCounts.ts';

/**
 * Counts attempts per key (an account, an address) over a sliding window, in the database, so
 * that every server on it counts together and a restart forgets nothing.
 */
export class AttemptLimiter {
  constructor(
    readonly counts: LimitCounts,
    /** Names the limiter's counts in the database: one name per limiter. */
    readonly name: string,
    readonly rule: LimitRule,
    readonly clock: Clock,
  ) {}

  /** Forgets the key's attempts (the account proved itself). */
  clear(key: string): Promise<void> {
    return this.counts.clearAttempts(this.name, key);
  }
}

/** An attempt counted before its outcome is known. */
export type AttemptReservation =
  | { refused: true; /** Which of the limiters refused it. */ by: AttemptLimiter; waitMs: number }
  | { refused: false; /** Takes the counts back: the attempt turned out not to be a failure. */ release(): Promise<void> };

/**
 * Refuses the attempt while any of its limits is reached, else counts it against each of them
 * at once, before its outcome is awaited: attempts sent together, to any server, cannot all pass
 * the check. The limiters share one store and clock.
 */
export async function reserveAttempt(counted: [AttemptLimiter, string][]): Promise<AttemptReservation> {
  const [first] = counted;
  if (!first) throw new Error('An attempt is counted against one limiter at least');
  const { counts, clock } = first[0];
  const outcome = await counts.reserveAttempts(
    counted.map(([limiter, key]) => ({ limiter: limiter.name, key, rule: limiter.rule })),
    clock(),
  );
  if ('waitMs' in outcome) return { refused: true, by: counted[outcome.index]![0], waitMs: outcome.waitMs };
  let released = false;
  return {
    refused: false,
    async release() {
      if (released) return;
      released = true;
      await counts.releaseAttempts(outcome.ids);
    },
  };
}
