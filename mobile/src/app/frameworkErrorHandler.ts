import { Platform } from 'react-native';

import { trackUnhandledRejections } from './promiseRejectionTracking';
import { reportFrameworkError } from '../reporting/reportFrameworkError';

interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

const reportRejection = (reason: unknown) =>
  reportFrameworkError({ exception: reason, context: 'unhandled promise rejection' });

/**
 * Routes uncaught errors and unhandled promise rejections to `reportFrameworkError`: React
 * Native's global handler and Hermes' rejection tracker on the device, the window's events on the
 * web. Render errors of a page reach it through the page's error boundary.
 */
export function installFrameworkErrorHandler(): void {
  // The web bundle has React Native's ErrorUtils too, whose default handler rethrows: Metro's
  // import() relies on that, as it first requires a chunk's module in place and loads the chunk
  // when that throws. A handler that reports and returns would report every first load of a
  // chunk as an uncaught error; on the web uncaught errors reach the window's events below.
  const errorUtils = Platform.OS === 'web' ? undefined : (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => reportFrameworkError({ exception: error, context: 'uncaught error' }));
  if (Platform.OS !== 'web') trackUnhandledRejections(reportRejection);

  const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener'>>;
  if (typeof target.addEventListener === 'function') {
    target.addEventListener('error', (event: ErrorEvent) =>
      reportFrameworkError({ exception: event.error ?? event.message, context: 'uncaught error' }),
    );
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => reportRejection(event.reason));
  }
}
