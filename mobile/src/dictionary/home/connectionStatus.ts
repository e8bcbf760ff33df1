import { atom } from 'jotai';

import { getPlatform, rootContainer } from '../../base/container';
import type { ConnectionKind } from '../../platform/ports';

/** Any active connection counts; only "none" (or an empty report) is offline. */
export function isConnected(kinds: ReadonlySet<ConnectionKind>): boolean {
  return [...kinds].some((kind) => kind !== 'none');
}

const status = atom(false);

/**
 * Whether the device has a usable connection, following the platform's reports while anything
 * watches it; the platform reports the current state as soon as it is subscribed to. False
 * until the first report; a failing report stream, or a time nothing watched, keeps the last
 * status.
 */
export const connectionStatus = atom((get) => get(status));

// One platform listener however many watch: the store mounts the atom once.
status.onMount = (set) =>
  getPlatform().connectivity.subscribe(
    (kinds) => set(isConnected(kinds)),
    (error: unknown) => console.warn('Connectivity reports stopped', error),
  );

/**
 * Calls `run` once, as soon as the device has a connection (at once when it has); returns what
 * stops the wait. Watching the status starts the connectivity reports, if no page has yet.
 */
export function whenConnected(run: () => void): () => void {
  let waiting = true;
  let unsubscribe: (() => void) | undefined;
  const stop = () => {
    waiting = false;
    unsubscribe?.();
  };
  const check = () => {
    if (!waiting || !rootContainer.get(connectionStatus)) return;
    stop();
    run();
  };
  unsubscribe = rootContainer.sub(connectionStatus, check);
  if (!waiting) unsubscribe();
  check();
  return stop;
}
