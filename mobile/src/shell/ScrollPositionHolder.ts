/**
 * Keeps a list's scroll offset outside the list view, so the position survives rebuilds and
 * visits to other pages, and lets code outside the list scroll it.
 */
export interface Scrollable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

export class ScrollPositionHolder {
  private current = 0;
  private target: Scrollable | null = null;
  private readonly listeners = new Set<(offset: number) => void>();

  get offset(): number {
    return this.current;
  }

  /** Called by the list on every scroll event. */
  update(offset: number): void {
    this.current = offset;
    for (const listener of this.listeners) listener(offset);
  }

  attach(target: Scrollable | null): void {
    this.target = target;
  }

  scrollTo(offset: number, animated = false): void {
    this.target?.scrollTo({ y: offset, animated });
  }

  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops the listeners and the list; used when the holder's owner goes away. */
  release(): void {
    this.listeners.clear();
    this.target = null;
  }
}
