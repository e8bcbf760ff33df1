import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import type { PagerController } from './PagerController';
import { holdMouseDrag, keptByTarget, type PagerPointer } from './pagerDragRules';

/** Each page fills this share of the viewport width. */
export const VIEWPORT_FRACTION = 0.99999;

interface PagerProps {
  controller: PagerController;
  pages: readonly ReactNode[];
  rightToLeft: boolean;
  /** Called once per change of the rounded page, as soon as a swipe or animation passes halfway. */
  onPageChange(page: number): void;
  /** A tap on a page that nothing on the page takes for itself. */
  onBackgroundTap(): void;
  testID?: string;
}

/** How far a drag goes before it is decided whose it is. */
const DRAG_SLOP = 12;

/**
 * Who a drag under way belongs to: not decided before it passes the slop, then the pager's or,
 * for the rest of the drag, someone else's (a vertical scroll, the letter strip, a text field).
 */
type DragOwner = 'undecided' | 'pager' | 'other';

interface Drag {
  owner: DragOwner;
  /** What the drag began on (a page element in the browser). */
  target: unknown;
  /** Ends what the pager holds back from the browser while it follows a mouse drag. */
  release?: () => void;
}

function pointerOf(event: GestureResponderEvent): PagerPointer {
  // The browser build reports the DOM event's type; a mouse drag is followed as one.
  const type = (event.nativeEvent as { type?: unknown }).type;
  return typeof type === 'string' && type.startsWith('mouse') ? 'mouse' : 'touch';
}

/** Decides a drag once it passes the slop: a clearly sideways drag is the pager's unless kept. */
function ownerOf(drag: Drag, event: GestureResponderEvent, g: PanResponderGestureState): DragOwner {
  if (Math.abs(g.dx) <= DRAG_SLOP && Math.abs(g.dy) <= DRAG_SLOP) return 'undecided';
  const sideways = Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
  return sideways && !keptByTarget(drag.target, pointerOf(event), g.dx) ? 'pager' : 'other';
}

/**
 * A horizontal pager that snaps page by page with no overscroll. In right-to-left layouts the
 * next page lies to the left, as the reading direction says.
 */
export function Pager({ controller, pages, rightToLeft, onPageChange, onBackgroundTap, testID }: PagerProps) {
  const { width } = useWindowDimensions();
  const pageWidth = width * VIEWPORT_FRACTION;
  const direction = rightToLeft ? -1 : 1;
  const onPageChangeRef = useRef(onPageChange);

  useEffect(() => {
    onPageChangeRef.current = onPageChange;
  }, [onPageChange]);

  useEffect(() => controller.setPageCount(pages.length), [controller, pages.length]);

  useEffect(() => {
    let rounded = Math.round(controller.page);
    const id = controller.position.addListener(({ value }) => {
      const next = Math.round(value);
      if (next !== rounded) {
        rounded = next;
        onPageChangeRef.current(next);
      }
    });
    return () => controller.position.removeListener(id);
  }, [controller]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // The page itself must not turn a horizontal overscroll into a history swipe either.
    const root = document.documentElement.style;
    const before = root.overscrollBehaviorX;
    root.overscrollBehaviorX = 'none';
    return () => {
      root.overscrollBehaviorX = before;
    };
  }, []);

  const responder = useMemo(() => {
    const drag: Drag = { owner: 'undecided', target: undefined };
    const end = (g: PanResponderGestureState) => {
      drag.release?.();
      drag.release = undefined;
      void controller.settle((-direction * g.vx) / pageWidth);
    };
    return PanResponder.create({
      // Asked at the start of every touch inside the pager, before anything claims it.
      onStartShouldSetPanResponderCapture: (event) => {
        Object.assign(drag, { owner: 'undecided', target: event.nativeEvent.target });
        return false;
      },
      // Asked on each move while a page's view (a row, a field, the page itself) holds the
      // touch; the pager takes it over once the drag is its own.
      onMoveShouldSetPanResponder: (event, g) => {
        if (drag.owner === 'undecided') drag.owner = ownerOf(drag, event, g);
        return drag.owner === 'pager';
      },
      onPanResponderGrant: (event) => {
        if (pointerOf(event) === 'mouse') drag.release = holdMouseDrag();
        controller.beginDrag();
      },
      onPanResponderMove: (_, g) => controller.dragBy((-direction * g.dx) / pageWidth),
      // Once following a drag, the pager keeps it: a scroll that a slanting finger starts in
      // the page below does not take it away halfway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, g) => end(g),
      onPanResponderTerminate: (_, g) => end(g),
    });
  }, [controller, direction, pageWidth]);

  const translateX = Animated.multiply(controller.position, -direction * pageWidth);

  return (
    <View style={[styles.viewport, webGestureGuard]} testID={testID} {...responder.panHandlers}>
      <Animated.View style={[styles.track, { transform: [{ translateX }] }]}>
        {pages.map((page, index) => (
          <View
            // The pages are fixed and never reorder.
            key={index}
            style={[
              styles.page,
              { width: pageWidth, left: direction * index * pageWidth, direction: rightToLeft ? 'rtl' : 'ltr' },
            ]}
          >
            {/* A touch that nothing on the page takes is held here, below the pager, so that
                the pager can still take it over as a swipe (the touch passes only to views
                around its holder); a tap is the page's background tap. */}
            <Pressable accessible={false} onPress={onBackgroundTap} style={styles.fill}>
              {page}
            </Pressable>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

// In the browser a horizontal swipe is the pager's: the browser neither pans nor goes back or
// forward in its history with it; vertical scrolling stays the browser's.
const webGestureGuard = (
  Platform.OS === 'web' ? { touchAction: 'pan-y', overscrollBehaviorX: 'none' } : {}
) as ViewStyle;

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden', direction: 'ltr' },
  track: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  fill: { flex: 1 },
});
