import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from './nativeDriver';

/** An offset in units of the child's own width (x) and height (y). */
export interface RelativeOffset {
  x: number;
  y: number;
}

export interface EntranceAnimationProps {
  children: ReactNode;
  /** Off: the child stays in its starting state, hidden at the begin offset. */
  play?: boolean;
  /** Time the child stays hidden before anything moves, in ms. */
  wait?: number;
  /** Further time before the fade and the slide start, in ms. */
  delay?: number;
  duration?: number;
  begin?: RelativeOffset;
  end?: RelativeOffset;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_BEGIN: RelativeOffset = { x: 0, y: -0.5 };
const DEFAULT_END: RelativeOffset = { x: 0, y: 0 };

/** The standard entrance: the child fades in while it slides from the begin to the end offset. */
export function EntranceAnimation({
  children,
  play = true,
  wait = 500,
  delay = 0,
  duration = 500,
  begin = DEFAULT_BEGIN,
  end = DEFAULT_END,
  style,
  testID = 'entrance-animation',
}: EntranceAnimationProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    progress.setValue(0);
    if (!play) return;
    let run: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      run = Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
      run.start();
    }, wait + delay);
    return () => {
      clearTimeout(timer);
      run?.stop();
    };
  }, [play, wait, delay, duration, progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [begin.x * size.width, end.x * size.width],
  });
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [begin.y * size.height, end.y * size.height],
  });

  return (
    <Animated.View
      onLayout={onLayout}
      style={[style, { opacity: progress, transform: [{ translateX }, { translateY }] }]}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}
