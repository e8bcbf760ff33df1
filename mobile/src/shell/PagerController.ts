import { Animated, Easing } from 'react-native';

/**
 * Moves and reports a horizontal pager. Positions are in pages (0 is the first page); the
 * controller outlives the pager view so that a returning view shows the page the user left.
 */
export class PagerController {
  readonly position = new Animated.Value(0);
  private value = 0;
  private dragStart = 0;
  private pageCount = 1;
  private running: Animated.CompositeAnimation | undefined;

  constructor(initialPage = 0) {
    this.position.setValue(initialPage);
    this.value = initialPage;
    this.position.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** The current position, possibly between two pages while a swipe or animation runs. */
  get page(): number {
    return this.value;
  }

  setPageCount(count: number): void {
    this.pageCount = Math.max(1, count);
  }

  /** Animates to the page after the current position rounded to a whole page, in 300 ms, linear. */
  nextPage(): Promise<void> {
    return this.animateTo(Math.round(this.value) + 1, 300, Easing.linear);
  }

  /** Animates to the page before the current position rounded to a whole page, in 300 ms, linear. */
  previousPage(): Promise<void> {
    return this.animateTo(Math.round(this.value) - 1, 300, Easing.linear);
  }

  jumpTo(page: number): void {
    this.stop();
    this.position.setValue(this.clamp(page));
  }

  beginDrag(): void {
    this.stop();
    this.dragStart = this.value;
  }

  /** Follows a drag of `pages` page widths from where it began, with no overscroll. */
  dragBy(pages: number): void {
    this.position.setValue(this.clamp(this.dragStart + pages));
  }

  /** Snaps to a whole page after a drag: a fling goes on in its direction, else the nearest page. */
  settle(velocityPagesPerMs: number): Promise<void> {
    const flung = Math.abs(velocityPagesPerMs) > 0.0005;
    const target = flung
      ? velocityPagesPerMs > 0
        ? Math.ceil(this.value)
        : Math.floor(this.value)
      : Math.round(this.value);
    return this.animateTo(target, 250, Easing.out(Easing.cubic));
  }

  private animateTo(page: number, duration: number, easing: (t: number) => number): Promise<void> {
    this.stop();
    const toValue = this.clamp(page);
    return new Promise((resolve) => {
      const animation = Animated.timing(this.position, {
        toValue,
        duration,
        easing,
        useNativeDriver: false,
      });
      this.running = animation;
      animation.start(() => {
        if (this.running === animation) this.running = undefined;
        resolve();
      });
    });
  }

  private stop(): void {
    this.running?.stop();
    this.running = undefined;
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), this.pageCount - 1);
  }
}
