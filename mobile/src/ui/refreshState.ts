import { atom, type WritableAtom } from 'jotai';

import { developerLog } from '../api/developerLog';

/** Where a refresh stands; the pull itself is the view's own business. */
export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** How long the header keeps showing the outcome before it folds away. */
export const REFRESH_OUTCOME_MS = 500;

/** Resolves true when the content came back. */
export type RefreshTask = () => Promise<boolean>;

/**
 * A pull-to-refresh control's state. Reading it gives the status; writing a task to it runs
 * the task unless a refresh is already running, and shows the outcome for a moment. A task
 * that throws counts as a failure and is not rethrown, since the failed header is what the
 * user is meant to see.
 */
export type RefreshState = WritableAtom<RefreshStatus, [task: RefreshTask], Promise<void>>;

// Each status set is a fresh object, so the outcome's timer can tell whether a later run
// has replaced the outcome it is meant to fold away.
interface Shown {
  readonly status: RefreshStatus;
}

export function refreshState(): RefreshState {
  const shown = atom<Shown>({ status: 'idle' });
  return atom(
    (get) => get(shown).status,
    async (get, set, task: RefreshTask) => {
      if (get(shown).status === 'refreshing') return;
      set(shown, { status: 'refreshing' });
      let succeeded = false;
      try {
        succeeded = await task();
      } catch (error) {
        developerLog('refresh failed: ', error);
      }
      const outcome: Shown = { status: succeeded ? 'completed' : 'failed' };
      set(shown, outcome);
      setTimeout(() => {
        if (get(shown) === outcome) set(shown, { status: 'idle' });
      }, REFRESH_OUTCOME_MS);
    },
  );
}
