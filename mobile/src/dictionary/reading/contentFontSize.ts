import { atom, useAtom } from 'jotai';

const DEFAULT_CONTENT_FONT_SIZE = 20;

/**
 * The reading text size of interpretation texts. It is shared by every content page on screen
 * and goes back to the default once the last view reading it is gone; it is never saved.
 */
export const contentFontSize = atom(DEFAULT_CONTENT_FONT_SIZE);
contentFontSize.onMount = (set) => () => set(DEFAULT_CONTENT_FONT_SIZE);

export function useContentFontSize(): [number, (size: number) => void] {
  return useAtom(contentFontSize);
}
