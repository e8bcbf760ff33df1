/** How many of the latest durations are kept. */
const KEPT = 16;

/** The latest durations of some work (mailing a code, say), to know what it typically takes. */
export class RecentDurations {
  private readonly durations: number[] = [];

  add(ms: number): void {
    this.durations.push(ms);
    if (this.durations.length > KEPT) this.durations.shift();
  }

  /** The median of the latest durations; 0 before any. */
  typical(): number {
    if (this.durations.length === 0) return 0;
    const sorted = [...this.durations].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  }
}
