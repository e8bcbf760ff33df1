/** The rejection tracker Hermes offers (React Native turns it on in development builds only). */
export interface HermesRejectionTracker {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

function hermes(): HermesRejectionTracker | undefined {
  return (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
}

/**
 * Hands every unhandled promise rejection of a release build to `report`. Development builds keep
 * React Native's own tracker, which shows the rejection on screen. Hermes only calls back for the
 * promises it implements itself, so without Hermes' promise nothing is installed.
 */
export function trackUnhandledRejections(
  report: (rejection: unknown) => void,
  { development = __DEV__, engine = hermes() }: { development?: boolean; engine?: HermesRejectionTracker } = {},
): boolean {
  if (development || !engine?.hasPromise?.() || !engine.enablePromiseRejectionTracker) return false;
  engine.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection),
    onHandled: () => undefined,
  });
  return true;
}
