import { Animated, PanResponder, type PanResponderGestureState, type PanResponderInstance } from 'react-native';

import { useNativeDriver } from '../ui/nativeDriver';

/** Below this a touch is still a tap; the list's own scrolling keeps vertical moves. */
const CLAIM_DISTANCE = 8;
/** A release faster than this (points per ms) goes on in its direction. */
const FLING_SPEED = 0.3;
const SETTLE_MS = 150;

/** What a swipe needs of a gesture: its distance and speed since the touch began. */
export type SwipeGesture = Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx'>;

/**
 * The swipe of one tile: it follows a finger toward the start up to the strip's width and
 * settles open or closed. Kept outside React's state, as the gesture callbacks read it between
 * renders.
 */
export class TileSwipe {
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private open = false;
  private strip = 0;
  private start = 0;

  /** `toStart` is -1 when the start lies to the left, 1 when it lies to the right. */
  constructor(
    private readonly toStart: -1 | 1,
    private readonly onOpenChange: (open: boolean) => void,
  ) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => this.claims(g),
      onMoveShouldSetPanResponderCapture: (_, g) => this.claims(g),
      onPanResponderGrant: () => this.grant(),
      onPanResponderMove: (_, g) => this.move(g),
      onPanResponderRelease: (_, g) => this.release(g),
      onPanResponderTerminate: () => this.settle(this.open),
      onPanResponderTerminationRequest: () => false,
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * A clearly sideways move: toward the start always, back toward the end only to close an
   * open tile; a closed tile leaves that way to the pager.
   */
  claims(g: SwipeGesture): boolean {
    return (
      Math.abs(g.dx) > CLAIM_DISTANCE &&
      Math.abs(g.dx) > Math.abs(g.dy) * 1.5 &&
      (this.open || Math.sign(g.dx) === this.toStart)
    );
  }

  grant(): void {
    this.offset.stopAnimation();
    this.start = this.open ? this.strip : 0;
  }

  /** Follows the finger, no further than the strip and never past the rest position. */
  move(g: SwipeGesture): void {
    this.offset.setValue(this.toStart * Math.min(Math.max(this.startward(g), 0), this.strip));
  }

  /** A fling goes on in its direction; otherwise the tile opens when over half the strip shows. */
  release(g: SwipeGesture): void {
    const flung = Math.abs(g.vx) > FLING_SPEED ? Math.sign(g.vx) === this.toStart : undefined;
    this.settle(flung ?? this.startward(g) > this.strip / 2);
  }

  setStripWidth(width: number): void {
    this.strip = width;
    if (this.open) this.offset.setValue(this.toStart * width);
  }

  settle(open: boolean): void {
    if (open !== this.open) {
      this.open = open;
      this.onOpenChange(open);
    }
    Animated.timing(this.offset, {
      toValue: open ? this.toStart * this.strip : 0,
      duration: SETTLE_MS,
      useNativeDriver,
    }).start();
  }

  /** How far the tile has moved toward the start from its rest position. */
  private startward(g: SwipeGesture): number {
    return this.start + g.dx * this.toStart;
  }
}
