import { atom, type createStore, type PrimitiveAtom } from 'jotai';

type Container = ReturnType<typeof createStore>;

/** How long something deleted can be brought back from its undo bar. */
export const UNDO_WINDOW_MS = 5000;

/** What the undo bar can still bring back, until `until` (ms since epoch). */
export interface PendingUndo<T> {
  readonly entry: T;
  readonly until: number;
}

/**
 * The few seconds after a deletion in which it can be undone: one entry at a time (a later
 * deletion replaces the offer), shown by `UndoBar` while `pending` holds it.
 */
export class UndoWindow<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly container: Container,
    readonly pending: PrimitiveAtom<PendingUndo<T> | undefined> = atom<PendingUndo<T> | undefined>(undefined),
  ) {}

  offer(entry: T): void {
    this.dismiss();
    this.container.set(this.pending, { entry, until: Date.now() + UNDO_WINDOW_MS });
    this.timer = setTimeout(() => this.dismiss(), UNDO_WINDOW_MS);
  }

  /** The entry on offer, which is then no longer offered; undefined once the window has closed. */
  take(): T | undefined {
    const pending = this.container.get(this.pending);
    this.dismiss();
    return pending?.entry;
  }

  /** The bar goes away; the deletion stays. */
  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.container.set(this.pending, undefined);
  }
}
