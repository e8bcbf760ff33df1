import type { ShareSheet } from '../ports';

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; otherwise the text goes to the clipboard so the
 * user can paste it. Closing the sheet is not a failure.
 */
export const webShareSheet: ShareSheet = {
  async shareText(text) {
    const nav: Partial<Navigator> | undefined = globalThis.navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      }
      return 'sheet';
    }
    // Copying is silent in the browser: the caller tells the user where the text went.
    if (!nav?.clipboard) throw new Error('This browser can neither share nor copy a text');
    await nav.clipboard.writeText(text);
    return 'copied';
  },
};
