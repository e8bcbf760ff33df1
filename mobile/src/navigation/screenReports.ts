import type { NavigationState } from '@react-navigation/native';

import type { Analytics } from '../platform/ports';

/** Analytics events of the app and their parameters, as one typed map. */
export interface AnalyticsEvents {
  screen_view: { screen_name: string };
}

/**
 * Reports "screen_view" whenever a page becomes the top of the root navigator: by a push or a
 * replacement (the new page), or by a pop (the page below). Tab changes inside the shell are
 * not pages of the root navigator and send nothing. A rejected report is dropped; navigation
 * never waits for it.
 */
export function createScreenReporter(analytics: () => Analytics) {
  let lastTopKey: string | undefined;

  function log<Name extends keyof AnalyticsEvents>(name: Name, params: AnalyticsEvents[Name]): void {
    try {
      analytics()
        .logEvent(name, { ...params })
        .catch(() => undefined);
    } catch {
      // The analytics service itself is unavailable: reports are best effort.
    }
  }

  return {
    onStateChange(state: NavigationState | undefined): void {
      const top = state?.routes[state.index];
      if (!top || top.key === lastTopKey) return;
      lastTopKey = top.key;
      log('screen_view', { screen_name: top.name });
    },
  };
}
