import { atom } from 'jotai';

import { getPlatform } from '../../app/container';
import type { ConnectionKind } from '../../platform/ports';

/** Any active connection counts; only "none" (or an empty report) is offline. */
export function isConnected(kinds: ReadonlySet<ConnectionKind>): boolean {
  return [...kinds].some((kind) => kind !== 'none');
}

const status = atom(false);

/**
 * Whether the device has a usable connection, following the platform's reports for the whole
 * run once first watched. False until the first report; a failing report stream keeps the
 * last status.
 */
export const connectionStatus = atom((get) => get(status));

let listening = false;

status.onMount = (set) => {
  // Kept for the whole run: a page that watches again later must not add a second listener.
  if (listening) return;
  listening = true;
  getPlatform().connectivity.subscribe(
    (kinds) => set(isConnected(kinds)),
    (error: unknown) => console.warn('Connectivity reports stopped', error),
  );
};
