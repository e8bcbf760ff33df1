/*
 * Tests the swipe of a tile without rendering one, by calling the methods in the order in which
 * the pan responder would: claims, grant, move, release. The tile helper builds a swipe with a
 * known strip width and records each open or closed change. Where a tile ends up is read from the
 * target passed to Animated.timing, so no test waits for the animation.
 */
import { Animated } from 'react-native';

import { TileSwipe, type SwipeGesture } from './TileSwipe';

/**
 * Half of it, 25, is the distance that decides a slow release.
 */
const STRIP = 50;
/**
 * With the default speed of 0 a release is decided by distance alone.
 */
const gesture = (dx: number, dy = 0, vx = 0): SwipeGesture => ({ dx, dy, vx });

/** A tile in a left-to-right layout (the start on the left) or a right-to-left one. */
function tile(toStart: -1 | 1 = -1) {
  const changes: boolean[] = [];
  const swipe = new TileSwipe(toStart, (open) => changes.push(open));
  // The strip starts at width 0, which would pin every move to offset 0.
  swipe.setStripWidth(STRIP);
  // Where the finger has it now, and where the last settle sends it.
  const offset = () => (swipe.offset as unknown as { __getValue(): number }).__getValue();
  const settledAt = () => (timing.mock.calls.at(-1)?.[1] as { toValue: number } | undefined)?.toValue;
  /** One whole drag: claimed or not, then followed and released as the responder would. */
  const drag = (dx: number, vx = 0): boolean => {
    // An unclaimed drag leaves the tile untouched, as the responder would never be granted.
    if (!swipe.claims(gesture(dx))) return false;
    swipe.grant();
    swipe.move(gesture(dx));
    swipe.release(gesture(dx, 0, vx));
    return true;
  };
  return { swipe, changes, offset, settledAt, drag };
}

let timing: jest.SpyInstance;
beforeEach(() => {
  // The spy still runs the real function; it only records the targets that settledAt reads.
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => jest.restoreAllMocks());

describe('which moves the tile takes', () => {
  // The limits are strict: 8 points is still a tap, and 20 sideways against 15 down fails because
  // 15 * 1.5 = 22.5.
  test.each<[string, -1 | 1, SwipeGesture, boolean]>([
    ['leftward in a left-to-right layout', -1, gesture(-20), true],
    ['rightward in a left-to-right layout: the pager takes it', -1, gesture(20), false],
    ['rightward in a right-to-left layout', 1, gesture(20), true],
    ['leftward in a right-to-left layout: the pager takes it', 1, gesture(-20), false],
    ['a move still within a tap', -1, gesture(-8), false],
    ['a mostly vertical move: the list scrolls', -1, gesture(-20, 15), false],
  ])('%s', (_, toStart, g, claimed) => {
    expect(tile(toStart).swipe.claims(g)).toBe(claimed);
  });

  test('an open tile also takes a move back toward the end, to close', () => {
    const { swipe, drag } = tile();
    drag(-40);
    expect(swipe.isOpen).toBe(true);
    expect(swipe.claims(gesture(20))).toBe(true);
  });
});

describe('where a drag leaves the tile', () => {
  test('past half the strip it opens, by the strip width toward the start', () => {
    const { swipe, changes, settledAt, drag } = tile();
    drag(-30);
    expect(swipe.isOpen).toBe(true);
    expect(changes).toEqual([true]);
    expect(settledAt()).toBe(-STRIP);
  });

  test('short of half the strip it springs back shut', () => {
    const { swipe, changes, settledAt, drag } = tile();
    drag(-20);
    expect(swipe.isOpen).toBe(false);
    // The state never changed, so there is no callback, though the tile is still animated back to
    // 0.
    expect(changes).toEqual([]);
    expect(settledAt()).toBe(0);
  });

  test('the finger is followed only as far as the strip, and never past the rest position', () => {
    const { swipe, offset } = tile();
    swipe.grant();
    // 200 toward the start is cut to the strip's 50; the next move, 30 the other way, gives -30
    // and is cut to 0. Both distances count from the start of the touch.
    swipe.move(gesture(-200));
    expect(offset()).toBe(-STRIP);
    swipe.move(gesture(30));
    expect(offset()).toBe(0);
  });

  test('a quick flick decides by its direction, however short', () => {
    const { swipe, drag } = tile();
    swipe.grant();
    swipe.release(gesture(-12, 0, -0.8));
    expect(swipe.isOpen).toBe(true);
    // By distance it would stay open, since 50 - 10 = 40 is over 25; the speed of 0.8 toward the
    // end closes it.
    drag(10, 0.8);
    expect(swipe.isOpen).toBe(false);
  });

  test('in a right-to-left layout the tile opens toward the right', () => {
    const { swipe, settledAt, drag } = tile(1);
    drag(40);
    expect(swipe.isOpen).toBe(true);
    expect(settledAt()).toBe(STRIP);
  });

  test('an open tile dragged back past half closes', () => {
    const { swipe, changes, drag } = tile();
    drag(-40);
    // The drag starts from the open position: 50 - 30 = 20, less than 25, so it closes.
    drag(30);
    expect(swipe.isOpen).toBe(false);
    expect(changes).toEqual([true, false]);
  });
});
