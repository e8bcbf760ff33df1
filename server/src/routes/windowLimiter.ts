import type { Clock } from '../clock.ts';
import type { LimitCounts, LimitRule } from '../db/limitCounts.ts';

/**
 * Counts requests per key in fixed windows that start at a key's first request, in the database
 * (one row per key, one statement per request), so that every server on it counts together.
 * Unlike the sliding `AttemptLimiter`, each check is constant work and room whatever `max` is,
 * which matters on routes that every installation calls and that a flood hits first.
 */
export class WindowLimiter {
  constructor(
    private readonly counts: LimitCounts,
    /** Names the limiter's counts in the database: one name per limiter. */
    private readonly name: string,
    private readonly rule: LimitRule,
    private readonly clock: Clock,
  ) {}

  /** Counts one request for `key`; resolves with 0 when it is allowed, else the milliseconds until it would be. */
  take(key: string): Promise<number> {
    return this.counts.takeWindow(this.name, key, this.rule, this.clock());
  }
}
