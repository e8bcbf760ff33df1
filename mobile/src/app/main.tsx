import { registerRootComponent } from 'expo';

import { createPlatform } from '../platform/createPlatform';
import { Bootstrap } from './Bootstrap';

function App() {
  return <Bootstrap createPlatform={createPlatform} />;
}

/** The entry point: registers the app, which then starts up in its fixed order. */
export function main(): void {
  registerRootComponent(App);
}
