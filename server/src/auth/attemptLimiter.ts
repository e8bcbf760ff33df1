import type { Clock } from '../clock.ts';

export interface LimitRule {
  /** Failures allowed within the window; the next attempt is refused. */
  max: number;
  windowMs: number;
}

/** Beyond this many keys, keys whose attempts have all aged out are swept. */
const SWEEP_AT = 10_000;

/**
 * Counts attempts per key (an account, an address) over a sliding window, in memory: a
 * restart forgets them, which costs an attacker nothing they could not get by waiting.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();
  private readonly rule: LimitRule;
  private readonly clock: Clock;

  constructor(rule: LimitRule, clock: Clock) {
    this.rule = rule;
    this.clock = clock;
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.rule.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.rule.max) return 0;
    const oldestCounted = recent[recent.length - this.rule.max]!;
    return Math.max(1, oldestCounted + this.rule.windowMs - this.clock());
  }

  /** Counts a failed attempt; returns when it was counted. */
  record(key: string): number {
    const at = this.clock();
    const recent = this.recent(key);
    recent.push(at);
    this.attempts.set(key, recent);
    if (this.attempts.size > SWEEP_AT) {
      for (const known of [...this.attempts.keys()]) this.recent(known);
    }
    return at;
  }

  /**
   * Counts an attempt now, before its outcome is known, so that attempts made at the same
   * time cannot all pass the check; the returned function takes it back (an attempt that
   * turned out not to be a failure).
   */
  reserve(key: string): () => void {
    const at = this.record(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const kept = this.attempts.get(key);
      const index = kept?.indexOf(at) ?? -1;
      if (kept && index !== -1) kept.splice(index, 1);
    };
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }
}
