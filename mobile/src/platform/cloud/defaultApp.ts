import type { CloudAppOptions } from '../ports';

export const DEFAULT_APP_NAME = '[DEFAULT]';

/** The cloud core's refusal to register the default app a second time with other options. */
export class DuplicateAppError extends Error {
  readonly code = 'duplicate-app';

  constructor() {
    super(`A cloud app named "${DEFAULT_APP_NAME}" already exists with other options`);
    this.name = 'DuplicateAppError';
  }
}

const optionNames = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

export function sameAppOptions(
  registered: Partial<Record<(typeof optionNames)[number], unknown>>,
  wanted: CloudAppOptions,
): boolean {
  return optionNames.every((name) => registered[name] === wanted[name]);
}

/**
 * The default-app rule where no cloud library keeps the registry (web, tests): the first
 * registration wins, a repeat with the same options is a no-op, other options are refused.
 */
export class DefaultAppRegistry {
  private registered: CloudAppOptions | undefined;

  register(options: CloudAppOptions): void {
    if (!this.registered) {
      this.registered = { ...options };
      return;
    }
    if (!sameAppOptions(this.registered, options)) throw new DuplicateAppError();
  }
}
