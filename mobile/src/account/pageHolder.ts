import { atom, useAtomValue, type PrimitiveAtom } from 'jotai';
import { useEffect, useState } from 'react';

import { rootContainer } from '../base/container';

/**
 * A state holder that belongs to one page: made with it, dropped when it leaves the stack. Its
 * state is an atom of the app's store, replaced by the holder and watched by the page.
 */
export abstract class PageHolder<State> {
  readonly stateAtom: PrimitiveAtom<State>;
  private shown = true;

  protected constructor(initial: State) {
    this.stateAtom = atom(initial);
  }

  get state(): State {
    return rootContainer.get(this.stateAtom);
  }

  /** False once the page has left the stack; late replies then change nothing on screen. */
  get isShown(): boolean {
    return this.shown;
  }

  protected replace(next: State): void {
    rootContainer.set(this.stateAtom, next);
  }

  dispose(): void {
    this.shown = false;
  }
}

/** The holder's state, re-rendering the calling view whenever it is replaced. */
export function usePageState<State>(holder: PageHolder<State>): State {
  return useAtomValue(holder.stateAtom, { store: rootContainer });
}

/** The page's holder: one per visit, disposed when the page unmounts. */
export function usePageHolder<Holder extends { dispose(): void }>(create: () => Holder): Holder {
  const [holder] = useState(create);
  useEffect(() => () => holder.dispose(), [holder]);
  return holder;
}
