import { useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNativeDriver } from '../nativeDriver';

export interface NoticeBarProps {
  /** Shown as given. */
  title: string;
  /** Shown as given. */
  message: string;
  background: string;
  textColor: string;
  icon?: ReactNode;
  /** Runs after a tap has hidden the bar. */
  onTap?: () => void;
}

/** The colour pairs used across the app; white text stands at least 4.5:1 on each background. */
export const noticeColors = {
  error: { background: '#C62828', textColor: '#FFFFFF' },
  success: { background: '#047A04', textColor: '#FFFFFF' },
  push: { background: '#FFFFFF', textColor: '#000000' },
} as const;

const NOTICE_SLIDE_IN_MS = 250;
const NOTICE_SHOWN_MS = 4000;
const NOTICE_SLIDE_OUT_MS = 200;

const EDGE = 15;
/** How far a finger has to drag the bar before letting go throws it away. */
const SWIPE_DISTANCE = 40;
/** Used until the bar has measured itself; more than a two-line bar needs. */
const FIRST_GUESS_HEIGHT = 200;

type Exit = 'up' | 'left' | 'right' | 'tap';

/**
 * One floating bar at the top of the screen. It slides in, stays four seconds and slides out,
 * unless a swipe up or to a side throws it away first, or a tap hides it at once. `onGone` is
 * called once, when it has left the screen; after a tap it is handed the tap action to run
 * once the bar is off the screen.
 */
export function NoticeBar({
  notice,
  onGone,
}: {
  notice: NoticeBarProps;
  onGone: (thenRun?: () => void) => void;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  const top = (insets?.top ?? 0) + EDGE;
  const [size, setSize] = useState({ height: FIRST_GUESS_HEIGHT, screenWidth: 0 });
  const [exit, setExit] = useState<Exit | undefined>(undefined);
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));

  // A tap wins over a slide-out under way; nothing else replaces a chosen way out.
  const leave = (how: Exit) => setExit((current) => (current === undefined || how === 'tap' ? how : current));

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: NOTICE_SLIDE_IN_MS, useNativeDriver }).start();
    const timer = setTimeout(() => leave('up'), NOTICE_SLIDE_IN_MS + NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const slideOut = useEffectEvent((how: 'up' | 'left' | 'right') => {
    const target =
      how === 'up'
        ? { x: 0, y: -(top + size.height) }
        : { x: (how === 'left' ? -1 : 1) * (size.screenWidth || 1000), y: 0 };
    Animated.timing(drag, { toValue: target, duration: NOTICE_SLIDE_OUT_MS, useNativeDriver }).start();
  });
  const reportGone = useEffectEvent((tapped: boolean) => onGone(tapped ? notice.onTap : undefined));

  useEffect(() => {
    if (exit === undefined) return;
    if (exit === 'tap') {
      reportGone(true);
      return;
    }
    slideOut(exit);
    // Ending on a timer rather than on the animation's callback keeps the time exact whichever
    // driver runs the motion.
    const timer = setTimeout(() => reportGone(false), NOTICE_SLIDE_OUT_MS);
    return () => clearTimeout(timer);
  }, [exit]);

  const [panResponder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 || g.dy < -8,
      onPanResponderMove: (_, g) => drag.setValue({ x: g.dx, y: Math.min(g.dy, 0) }),
      onPanResponderRelease: (_, g) => {
        if (g.dy < -SWIPE_DISTANCE) leave('up');
        else if (g.dx < -SWIPE_DISTANCE) leave('left');
        else if (g.dx > SWIPE_DISTANCE) leave('right');
        else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver }).start(),
    }),
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ height, screenWidth: width + 2 * EDGE });
  };

  const slideIn = shown.interpolate({ inputRange: [0, 1], outputRange: [-(top + size.height), 0] });

  return (
    <Animated.View
      {...panResponder.panHandlers}
      onLayout={onLayout}
      style={[
        styles.place,
        { top, transform: [{ translateX: drag.x }, { translateY: Animated.add(slideIn, drag.y) }] },
      ]}
    >
      <Pressable
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        onPress={() => leave('tap')}
        style={[styles.bar, { backgroundColor: notice.background }]}
        testID="notice-bar"
      >
        {notice.icon ? <View style={styles.icon}>{notice.icon}</View> : null}
        <View style={styles.texts}>
          <Text style={[styles.title, { color: notice.textColor }]} testID="notice-bar-title">
            {notice.title}
          </Text>
          <Text style={[styles.message, { color: notice.textColor }]} testID="notice-bar-message">
            {notice.message}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', start: EDGE, end: EDGE },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 8,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { marginEnd: 12 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  message: { fontSize: 14, marginTop: 2 },
});
