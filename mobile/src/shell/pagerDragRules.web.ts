import { isTextFieldTarget } from '../ui/textFieldTarget';
import type { PagerPointer } from './pagerDragRules';

/**
 * Whether a sideways drag that began on `target` stays with what it began on instead of moving
 * the pager: a mouse drag in a text field selects its text, and a finger drag over something
 * that can still scroll that way (the letter strip, a field's long text) scrolls it; at its end
 * the next drag is the pager's. `dx` is the finger's move, negative to the left.
 */
export function keptByTarget(target: unknown, pointer: PagerPointer, dx: number): boolean {
  if (!(target instanceof Element)) return false;
  if (pointer === 'mouse') return isTextFieldTarget(target);
  for (let node: Element | null = target; node !== null; node = node.parentElement) {
    if (scrollsSideways(node) && canScrollFurther(node, dx)) return true;
  }
  return false;
}

/**
 * Holds back what the browser would make of a mouse drag that the pager follows: a selection of
 * the text on its way and, where the button is let go, a click that would press the row the drag
 * began on. Returns what to call when the drag ends.
 */
export function holdMouseDrag(): () => void {
  const root = document.documentElement.style;
  const before = root.userSelect;
  document.getSelection()?.removeAllRanges();
  root.userSelect = 'none';
  return () => {
    root.userSelect = before;
    swallowClickOfRelease();
  };
}

/** The browser sends the click in the same task as the button's release, if it sends one. */
function swallowClickOfRelease(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  timer = setTimeout(stop, 0);
}

function scrollsSideways(node: Element): boolean {
  if (node.scrollWidth <= node.clientWidth + 1) return false;
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) return true;
  const overflow = getComputedStyle(node).overflowX;
  return overflow === 'auto' || overflow === 'scroll';
}

/** Whether `node` can scroll further the way a finger moving by dx pulls its content. */
function canScrollFurther(node: Element, dx: number): boolean {
  const range = node.scrollWidth - node.clientWidth;
  // The offset runs over 0..range left to right, and over -range..0 right to left.
  const [min, max] = getComputedStyle(node).direction === 'rtl' ? [-range, 0] : [0, range];
  // A finger moving left pulls the content left, which raises the offset.
  return dx < 0 ? node.scrollLeft < max - 1 : node.scrollLeft > min + 1;
}
