import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import type { PagerController } from './PagerController';

/** Each page fills this share of the viewport width. */
export const VIEWPORT_FRACTION = 0.99999;

interface PagerProps {
  controller: PagerController;
  pages: readonly ReactNode[];
  rightToLeft: boolean;
  /** Called once per change of the rounded page, as soon as a swipe or animation passes halfway. */
  onPageChange(page: number): void;
  testID?: string;
}

/**
 * A horizontal pager that snaps page by page with no overscroll. In right-to-left layouts the
 * next page lies to the left, as the reading direction says.
 */
export function Pager({ controller, pages, rightToLeft, onPageChange, testID }: PagerProps) {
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

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => controller.beginDrag(),
        onPanResponderMove: (_, g) => controller.dragBy((-direction * g.dx) / pageWidth),
        onPanResponderRelease: (_, g) => void controller.settle((-direction * g.vx) / pageWidth),
        onPanResponderTerminate: (_, g) => void controller.settle((-direction * g.vx) / pageWidth),
      }),
    [controller, direction, pageWidth],
  );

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
            {page}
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
});
