import { registerRootComponent } from 'expo';

import { handleBackgroundPushMessage } from '../engagement/push/backgroundHandler';
import { createPlatform } from '../platform/createPlatform';
import type { PushMessaging } from '../platform/ports';
import { Bootstrap } from './Bootstrap';

function App() {
  return <Bootstrap createPlatform={createPlatform} />;
}

/**
 * A message may start the app in the background with no UI at all, and the platform looks for
 * the handler as soon as the bundle has loaded, so it is registered here, before any view. The
 * messaging library refuses while the native side has no default cloud app; that must not stop
 * the bundle, and start-up registers the handler again once the cloud core is up.
 */
export function registerBackgroundHandlerAtLoad(push: PushMessaging): void {
  try {
    push.registerBackgroundHandler(handleBackgroundPushMessage);
  } catch (error) {
    console.warn(`The background push handler waits for start-up: ${String(error)}`);
  }
}

/** The entry point: registers the app, which then starts up in its fixed order. */
export function main(): void {
  registerBackgroundHandlerAtLoad(createPlatform().push);
  registerRootComponent(App);
}
