import { AppState, type AppStateStatus } from 'react-native';

/** Tells when the app comes back to the foreground. */
export interface ForegroundSource {
  /** Calls `listener` at each return to the foreground; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
}

const AWAY: readonly AppStateStatus[] = ['background', 'inactive'];

/**
 * React Native's app state, on the phone and (through page visibility) in the browser. Only a
 * change to "active" from a state known to be away counts: the first report after start-up,
 * from an unknown state, is the start itself.
 */
export const appForeground: ForegroundSource = {
  onForeground(listener) {
    let last: unknown = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = AWAY.includes(last as AppStateStatus);
      last = next;
      if (next === 'active' && wasAway) listener();
    });
    return () => subscription.remove();
  },
};
