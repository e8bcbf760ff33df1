import type { Clipboard } from '../ports';

/** Reads through the browser's asynchronous clipboard; the browser may ask the user first. */
export const webClipboard: Clipboard = {
  async readText() {
    const clipboard = (globalThis as { navigator?: { clipboard?: { readText(): Promise<string> } } }).navigator?.clipboard;
    return clipboard ? clipboard.readText() : '';
  },
};
