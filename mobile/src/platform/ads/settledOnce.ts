type Outcome = { loaded: true } | { loaded: false; error: unknown };

interface LoadCallbacks {
  onLoaded(): void;
  onFailed(error: unknown): void;
}

/**
 * The load outcome of one banner: delivered exactly once, also when it comes before anyone
 * listens, and never after the banner has been disposed.
 */
export class SettledOnce {
  private outcome: Outcome | undefined;
  private callbacks: LoadCallbacks | undefined;
  private delivered = false;
  private closed = false;

  settle(outcome: Outcome): void {
    if (this.outcome) return;
    this.outcome = outcome;
    this.deliver();
  }

  listen(callbacks: LoadCallbacks): void {
    this.callbacks = callbacks;
    this.deliver();
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private deliver(): void {
    const { outcome, callbacks } = this;
    if (!outcome || !callbacks || this.delivered || this.closed) return;
    this.delivered = true;
    if (outcome.loaded) callbacks.onLoaded();
    else callbacks.onFailed(outcome.error);
  }
}
