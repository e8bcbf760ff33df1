/**
 * What every platform fake shares: the calls it was asked, as plain objects, a line per call in
 * a journal that several fakes may share (so a test can check the order of steps across ports),
 * and failures a test can plant on one operation.
 */
export abstract class FakeRecorder<Call extends { op: string }> {
  readonly calls: Call[] = [];
  private readonly failures = new Map<Call['op'], { error: unknown; once: boolean }>();

  protected constructor(
    private readonly port: string,
    readonly journal: string[],
  ) {}

  /** Every later call of `op` rejects with `error`, until `recover(op)`. */
  failOn(op: Call['op'], error: unknown): void {
    this.failures.set(op, { error, once: false });
  }

  /** The next call of `op` rejects with `error`; later calls work again. */
  failOnce(op: Call['op'], error: unknown): void {
    this.failures.set(op, { error, once: true });
  }

  recover(op: Call['op']): void {
    this.failures.delete(op);
  }

  /** The calls of one operation, in order. */
  callsOf<Op extends Call['op']>(op: Op): Extract<Call, { op: Op }>[] {
    return this.calls.filter((call): call is Extract<Call, { op: Op }> => call.op === op);
  }

  /**
   * Records the call (journal line "<port>.<op>", plus " <detail>" when given), then throws the
   * failure planted for its operation, if any.
   */
  protected record(call: Call, detail?: string): void {
    this.calls.push(call);
    const line = `${this.port}.${call.op}`;
    this.journal.push(detail === undefined ? line : `${line} ${detail}`);
    const failure = this.failures.get(call.op);
    if (!failure) return;
    if (failure.once) this.failures.delete(call.op);
    throw failure.error;
  }
}
