import { atom, useAtomValue } from 'jotai';

import { getPlatform, rootContainer } from '../base/container';
import { PreferenceKey } from '../storage/storeKeys';

/**
 * The message rows whose answer the user has opened, by local id, kept in the preferences so
 * that an answer stays "new" until it is read, across restarts. Row ids are never reused.
 */
const seen = atom<ReadonlySet<number> | undefined>(undefined);
let loading: Promise<ReadonlySet<number>> | undefined;

function parse(text: string | undefined): ReadonlySet<number> {
  if (text === undefined) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : []);
  } catch {
    // A damaged entry only costs the marks: every answer shows as new once more.
    return new Set();
  }
}

function load(): Promise<ReadonlySet<number>> {
  loading ??= getPlatform()
    .preferences.getString(PreferenceKey.seenAnswers)
    .then(parse, (error: unknown) => {
      console.warn('messages: reading the opened answers failed', error);
      return new Set<number>();
    })
    .then((ids) => {
      rootContainer.set(seen, ids);
      return ids;
    });
  return loading;
}

/** The opened answers; undefined until they are read, so that nothing flashes as new. */
export function useSeenAnswers(): ReadonlySet<number> | undefined {
  const value = useAtomValue(seen, { store: rootContainer });
  if (value === undefined) void load();
  return value;
}

/** Records that the answer of row `id` has been opened. */
export async function markAnswerSeen(id: number): Promise<void> {
  const current = await load();
  if (current.has(id)) return;
  const next = new Set(current).add(id);
  rootContainer.set(seen, next);
  loading = Promise.resolve(next);
  await getPlatform().preferences.setString(PreferenceKey.seenAnswers, JSON.stringify([...next]));
}

/** Forgets what was read from the preferences (a test's fresh platform starts from nothing). */
export function forgetSeenAnswers(): void {
  loading = undefined;
  rootContainer.set(seen, undefined);
}
