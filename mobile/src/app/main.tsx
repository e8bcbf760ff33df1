import { registerRootComponent } from 'expo';

import { handleBackgroundPushMessage } from '../engagement/push/backgroundHandler';
import { createPlatform } from '../platform/createPlatform';
import { Bootstrap } from './Bootstrap';

function App() {
  return <Bootstrap createPlatform={createPlatform} />;
}

/** The entry point: registers the app, which then starts up in its fixed order. */
export function main(): void {
  // Before any view: a message may start the app in the background with no UI at all, and the
  // platform looks for the handler as soon as the bundle has loaded.
  createPlatform().push.registerBackgroundHandler(handleBackgroundPushMessage);
  registerRootComponent(App);
}
