import type { Clock } from '../clock.ts';
import type { LimitCounts, LimitRule } from '../db/limitCounts.ts';

/** Beyond this many keys remembered as refused, the ended ones are swept (and all, if none has ended). */
const REMEMBERED_REFUSALS = 10_000;

/**
 * Counts requests per key in fixed windows that start at a key's first request, in the database
 * (one row per key, one statement per request), so that every server on it counts together.
 * Unlike the sliding `AttemptLimiter`, each check is constant work and room whatever `max` is,
 * which matters on routes that every installation calls and that a flood hits first.
 */
export class WindowLimiter {
  /**
   * Keys refused until their window ends. No server can reopen a window before its end, so a
   * flood's refusals are answered here without asking the database again.
   */
  private readonly refusedUntil = new Map<string, number>();

  constructor(
    private readonly counts: LimitCounts,
    /** Names the limiter's counts in the database: one name per limiter. */
    private readonly name: string,
    private readonly rule: LimitRule,
    private readonly clock: Clock,
  ) {}

  /** Counts one request for `key`; resolves with 0 when it is allowed, else the milliseconds until it would be. */
  async take(key: string): Promise<number> {
    const now = this.clock();
    const until = this.refusedUntil.get(key);
    if (until !== undefined) {
      if (until > now) return until - now;
      this.refusedUntil.delete(key);
    }
    const waitMs = await this.counts.takeWindow(this.name, key, this.rule, now);
    if (waitMs > 0) this.remember(key, now + waitMs, now);
    return waitMs;
  }

  private remember(key: string, until: number, now: number): void {
    if (this.refusedUntil.size >= REMEMBERED_REFUSALS) {
      for (const [known, end] of this.refusedUntil) if (end <= now) this.refusedUntil.delete(known);
      if (this.refusedUntil.size >= REMEMBERED_REFUSALS) this.refusedUntil.clear();
    }
    this.refusedUntil.set(key, until);
  }
}
