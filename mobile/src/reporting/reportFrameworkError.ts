import { readDeviceId } from '../storage/deviceIdentity';
import { getPlatform } from '../base/container';
import { LogService } from './logService';

/** What the UI toolkit hands the framework-error handler. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  /** Where the error happened, e.g. "building ContentRoute". */
  context?: string;
  information?: string[];
}

function exceptionText(exception: unknown): string {
  if (exception instanceof Error) return exception.toString();
  return String(exception);
}

function stackText(details: FrameworkErrorDetails): string {
  if (details.stack !== undefined) return details.stack;
  return details.exception instanceof Error ? (details.exception.stack ?? '') : '';
}

/**
 * The app-wide handler for framework errors: prints them, records them with the crash
 * reporter and posts them to "app/log". It never rethrows and never shows anything; a failing
 * report is printed by the API client and dropped, so it cannot loop back here.
 */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  const text = exceptionText(details.exception);
  const stack = stackText(details);
  console.error(`══╡ EXCEPTION CAUGHT ╞══\n${details.context ?? 'Framework error'}:\n${text}\n${stack}`);

  try {
    getPlatform()
      .crashReporter.recordNonFatal({
        error: text,
        stack,
        reason: details.context ?? '',
        information: details.information ?? [],
      })
      .catch(() => undefined);
  } catch {
    // No crash reporter yet (before start-up installed one): the console print stands.
  }

  void (async () => {
    try {
      const uniqueId = (await readDeviceId()) ?? '';
      LogService.sendLog(`${text}\n${stack}`, uniqueId).catch(() => undefined);
    } catch {
      // Reading the identifier failed: no report is sent.
    }
  })();
}
