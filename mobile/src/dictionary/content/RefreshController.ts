import { developerLog } from '../../api/developerLog';

/** Where a refresh stands; the pull itself is the view's own business. */
export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** How long the header keeps showing the outcome before it folds away. */
export const REFRESH_OUTCOME_MS = 500;

/**
 * The pull-to-refresh control's state: runs one refresh at a time and shows its outcome for
 * a moment. Views follow it with `useSyncExternalStore(subscribe, getStatus)`.
 */
export class RefreshController {
  private status: RefreshStatus = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private released = false;

  getStatus = (): RefreshStatus => this.status;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Runs `task` unless a refresh is already running. The task resolves true when the content
   * came back; a task that throws counts as a failure and is not rethrown, since the failed
   * header is what the user is meant to see.
   */
  async run(task: () => Promise<boolean>): Promise<void> {
    if (this.status === 'refreshing' || this.released) return;
    this.set('refreshing');
    let succeeded = false;
    try {
      succeeded = await task();
    } catch (error) {
      developerLog('refresh failed: ', error);
    }
    if (this.released) return;
    this.set(succeeded ? 'completed' : 'failed');
    this.timer = setTimeout(() => this.set('idle'), REFRESH_OUTCOME_MS);
  }

  /** Stops the outcome timer and forgets the views; the controller goes with its page. */
  release(): void {
    this.released = true;
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private set(status: RefreshStatus): void {
    clearTimeout(this.timer);
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }
}
