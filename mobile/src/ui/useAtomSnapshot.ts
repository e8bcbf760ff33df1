import { useStore, type Atom } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * The value of a synchronous atom, re-rendering the calling view when it changes. Unlike
 * `useAtomValue`, which asks for one more render right after it subscribes, this mounts in one
 * render: for views on the way to a page's first text, where that render shows.
 */
export function useAtomSnapshot<Value>(anAtom: Atom<Value>): Value {
  const store = useStore();
  const subscribe = useCallback((onChange: () => void) => store.sub(anAtom, onChange), [store, anAtom]);
  const read = useCallback(() => store.get(anAtom), [store, anAtom]);
  return useSyncExternalStore(subscribe, read);
}
