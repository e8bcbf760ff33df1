import { useEffect, useState } from 'react';

import { createModuleStore, type ModuleStore } from '../ui/moduleStore';

/** A state holder that belongs to one page: made with it, dropped when it leaves the stack. */
export abstract class PageHolder<State> {
  private readonly store: ModuleStore<State>;
  private shown = true;

  protected constructor(initial: State) {
    this.store = createModuleStore(initial);
  }

  get state(): State {
    return this.store.get();
  }

  /** The state, re-rendering the calling view whenever it is replaced. */
  useState(): State {
    return this.store.use();
  }

  /** False once the page has left the stack; late replies then change nothing on screen. */
  get isShown(): boolean {
    return this.shown;
  }

  protected replace(next: State): void {
    this.store.set(next);
  }

  dispose(): void {
    this.shown = false;
  }
}

/** The page's holder: one per visit, disposed when the page unmounts. */
export function usePageHolder<Holder extends { dispose(): void }>(create: () => Holder): Holder {
  const [holder] = useState(create);
  useEffect(() => () => holder.dispose(), [holder]);
  return holder;
}
