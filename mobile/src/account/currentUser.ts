import { atom } from 'jotai';

import { developerLog } from '../api/developerLog';
import { rootContainer } from '../base/container';
import { accountService } from './AccountService';
import { emptyUser, type User } from './user';

interface UserSlot {
  user: User;
  /** A load was started since the value was last dropped. */
  requested: boolean;
}

const slot = atom<UserSlot>({ user: emptyUser, requested: false });

// Counts loads and drops, so that a reply that arrives after a newer load or a drop is ignored.
let generation = 0;

const load = atom(null, (_get, set) => {
  const mine = ++generation;
  set(slot, { user: emptyUser, requested: true });
  accountService
    .fetchMe()
    .then((user) => {
      if (mine === generation) set(slot, { user, requested: true });
    })
    .catch((error: unknown) => {
      // The empty user stands for "nobody known"; views have nothing to show for the failure.
      developerLog('auth/me failed: ', error);
    });
});

/**
 * The signed-in user as "auth/me" describes them: the empty user while loading, after a
 * failure and before the first load. The first view that watches it starts the load.
 */
export const currentUser = atom(
  (get) => get(slot).user,
  (get, set) => {
    if (!get(slot).requested) set(load);
  },
);
currentUser.onMount = (loadIfNeeded) => loadIfNeeded();

/** Loads the record again, e.g. once a sign-in has put a new access token in place. */
export function reloadCurrentUser(): void {
  rootContainer.set(load);
}

/** Forgets the record at a sign-out; the next watcher loads afresh. */
export function dropCurrentUser(): void {
  generation += 1;
  rootContainer.set(slot, { user: emptyUser, requested: false });
}
