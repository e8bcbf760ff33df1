import type { ConnectionKind, Connectivity } from '../ports';
import { connectionKindOf } from './connectionKinds';

/** The part of the Network Information API used here; few browsers give `type`. */
interface NetworkInformationLike {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** What the adapter reads of the page: `window` in a browser, a stub in tests. */
export interface ConnectivityHost {
  navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Reports the browser's online state at once and on every change. While online, the kind is
 * the connection type the browser names, or 'other' when it names none.
 */
export function createWebConnectivity(host?: ConnectivityHost): Connectivity {
  return {
    subscribe(listener) {
      const page: ConnectivityHost = host ?? window;
      const report = () => {
        const { onLine, connection } = page.navigator;
        listener(new Set<ConnectionKind>([connectionKindOf(connection?.type, onLine)]));
      };
      const connection = page.navigator.connection;
      page.addEventListener('online', report);
      page.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      report();
      return () => {
        page.removeEventListener('online', report);
        page.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}

export const webConnectivity: Connectivity = createWebConnectivity();
