import { useCallback, useSyncExternalStore } from 'react';

import { ScrollPositionHolder } from '../../shell/ScrollPositionHolder';
import { RefreshController } from './RefreshController';

/**
 * The state of the pages that show one content: the list's scroll position, the error view's
 * refresh control and the header's collapsed flag.
 */
export class ContentPageController {
  readonly scroll = new ScrollPositionHolder();
  readonly refresh = new RefreshController();
  private collapsedNow = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly contentId: string) {}

  get collapsed(): boolean {
    return this.collapsedNow;
  }

  getCollapsed = (): boolean => this.collapsedNow;

  setCollapsed(collapsed: boolean): void {
    if (collapsed === this.collapsedNow) return;
    this.collapsedNow = collapsed;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  release(): void {
    this.scroll.release();
    this.refresh.release();
    this.listeners.clear();
  }
}

/**
 * One controller per content id, counted by the pages that hold it: the first page to hold an
 * id creates its controller, pages opened on the same id share it, and the last one to let go
 * releases it, so the next visit starts afresh. A controller made while rendering but never
 * held (a render React threw away) is unused, and the next page that holds its id takes it.
 */
const entries = new Map<string, { controller: ContentPageController; holders: number }>();

function entryFor(contentId: string) {
  let entry = entries.get(contentId);
  if (!entry) {
    entry = { controller: new ContentPageController(contentId), holders: 0 };
    entries.set(contentId, entry);
  }
  return entry;
}

export const contentPageControllers = {
  /** The controller of an id, made if none exists; it is not held by this call. */
  peek(contentId: string): ContentPageController {
    return entryFor(contentId).controller;
  },

  hold(contentId: string): ContentPageController {
    const entry = entryFor(contentId);
    entry.holders += 1;
    return entry.controller;
  },

  letGo(controller: ContentPageController): void {
    const entry = entries.get(controller.contentId);
    if (!entry || entry.controller !== controller) return;
    entry.holders -= 1;
    if (entry.holders > 0) return;
    entries.delete(controller.contentId);
    controller.release();
  },

  /** Whether some page holds the id; for tests and diagnostics. */
  isHeld(contentId: string): boolean {
    return (entries.get(contentId)?.holders ?? 0) > 0;
  },
};

/**
 * The controller of `contentId`, held while the calling page is on screen. Holding is the
 * subscription of an external store, so React pairs every hold with its letting go.
 */
export function useContentPageController(contentId: string): ContentPageController {
  const subscribe = useCallback(() => {
    const held = contentPageControllers.hold(contentId);
    return () => contentPageControllers.letGo(held);
  }, [contentId]);
  return useSyncExternalStore(subscribe, () => contentPageControllers.peek(contentId));
}
