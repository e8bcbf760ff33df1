import { getPlatform } from '../base/container';

/** The clipboard's text, which the code field offers to paste on a long press. */
export function readClipboardText(): Promise<string> {
  return getPlatform().clipboard.readText();
}
