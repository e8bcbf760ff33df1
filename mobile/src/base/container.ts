import { QueryClient } from '@tanstack/react-query';
import { atom, createStore } from 'jotai';

import type { Platform } from '../platform/ports';

/**
 * The one app-wide state container. Views read it through `<Provider store={rootContainer}>`;
 * code outside the view tree (the authorising step, the splash controller) uses
 * `rootContainer.get/set` on the same instance.
 */
export const rootContainer = createStore();

/**
 * Server request state. Nothing retries on its own; each query names its lifetime with the
 * values in `dictionary/queryLifetimes.ts`. Queries always run: the app follows the connection
 * itself (`connectionStatus`), and local reads such as the diary and the stored collection must
 * not wait for a network the browser says is gone.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always' },
    mutations: { networkMode: 'always' },
  },
});

const platformSlot = atom<Platform | undefined>(undefined);

/** Hands the platform bundle chosen at start-up (or the fakes of a test) to the container. */
export function installPlatform(platform: Platform): void {
  rootContainer.set(platformSlot, platform);
}

export function getPlatform(): Platform {
  const platform = rootContainer.get(platformSlot);
  if (!platform) throw new Error('The platform bundle is not installed yet');
  return platform;
}
