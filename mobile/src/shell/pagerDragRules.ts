/** What drives a drag: a finger, or a mouse with its button held. */
export type PagerPointer = 'touch' | 'mouse';

/**
 * On the phone a native scroll view takes the drags it can follow from the pager itself, so
 * nothing is kept back here; the browser build has rules of its own (pagerDragRules.web.ts).
 */
export function keptByTarget(_target: unknown, _pointer: PagerPointer, _dx: number): boolean {
  return false;
}

/** A drag that the pager takes is no press on the phone: the pressed view hands the touch over. */
export function holdMouseDrag(): () => void {
  return () => undefined;
}
