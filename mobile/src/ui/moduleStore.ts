import { useSyncExternalStore } from 'react';

/** A value kept in a module that code outside the view tree writes and views watch. */
export interface ModuleStore<T> {
  get(): T;
  set(next: T): void;
  /** The value, re-rendering the calling view when it changes. */
  use(): T;
}

export function createModuleStore<T>(initial: T): ModuleStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => value;
  return {
    get,
    set(next) {
      value = next;
      for (const listener of listeners) listener();
    },
    use: () => useSyncExternalStore(subscribe, get),
  };
}
