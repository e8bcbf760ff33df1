import { atom, useAtomValue } from 'jotai';

import { getPlatform, rootContainer } from '../../base/container';
import type { Preferences } from '../../platform/ports';
import { PreferenceKey } from '../../storage/storeKeys';

export const DEFAULT_CONTENT_FONT_SIZE = 20;

/** The sizes offered, by the reading bar and by the settings page. */
export const CONTENT_FONT_SIZES: readonly number[] = Array.from({ length: 33 }, (_, i) => 12 + i);

/**
 * The reading text size of interpretation texts, shared by every content page. The user's
 * choice is kept in the preferences: it holds across pages and restarts.
 */
export const contentFontSize = atom(DEFAULT_CONTENT_FONT_SIZE);

function storedSize(text: string | undefined): number | undefined {
  const size = Number(text);
  return CONTENT_FONT_SIZES.includes(size) ? size : undefined;
}

/** Takes the stored size at start-up, before any content page is drawn. */
export async function loadContentFontSize(preferences: Preferences): Promise<void> {
  const stored = storedSize(await preferences.getString(PreferenceKey.readingTextSize));
  rootContainer.set(contentFontSize, stored ?? DEFAULT_CONTENT_FONT_SIZE);
}

/**
 * Every text on screen follows at once; the store keeps the size for the next start. When the
 * store fails the size still holds for this run, and the caller says it was not kept.
 */
export async function setContentFontSize(size: number): Promise<void> {
  rootContainer.set(contentFontSize, size);
  await getPlatform().preferences.setString(PreferenceKey.readingTextSize, String(size));
}

export function useContentFontSize(): [number, (size: number) => Promise<void>] {
  return [useAtomValue(contentFontSize, { store: rootContainer }), setContentFontSize];
}
