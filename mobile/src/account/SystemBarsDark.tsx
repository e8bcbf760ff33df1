import { StatusBar } from 'expo-status-bar';

/** Dark status-bar icons while the page is shown; the app's own style returns when it goes. */
export function SystemBarsDark() {
  return <StatusBar style="dark" />;
}
