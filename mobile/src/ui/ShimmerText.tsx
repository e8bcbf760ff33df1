import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useNativeDriver } from './nativeDriver';

interface ShimmerTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  shimmerColor: string;
  /** When false the text is plain. */
  shimmer?: boolean;
  numberOfLines?: number;
  minimumFontScale?: number;
  accessibilityRole?: 'header' | 'text';
  testID?: string;
}

const SHIMMER_MS = 1000;
const BAND_SHARE = 0.35;

/**
 * A line of text over which a band of the shimmer colour passes once. The band is a clipped
 * copy of the text that moves across while the copy inside it moves back by the same amount,
 * so the coloured part always lines up with the text below it. No gradient library needed.
 */
export function ShimmerText({
  text,
  style,
  shimmerColor,
  shimmer = true,
  numberOfLines = 1,
  minimumFontScale,
  accessibilityRole,
  testID,
}: ShimmerTextProps) {
  const [width, setWidth] = useState(0);
  const [done, setDone] = useState(false);
  const [position] = useState(() => new Animated.Value(0));
  const band = width * BAND_SHARE;

  useEffect(() => {
    if (!shimmer || width === 0 || done) return;
    position.setValue(-band);
    const run = Animated.timing(position, {
      toValue: width,
      duration: SHIMMER_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver,
    });
    run.start(({ finished }) => {
      if (finished) setDone(true);
    });
    return () => run.stop();
  }, [shimmer, width, band, done, position]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const textProps = {
    numberOfLines,
    ellipsizeMode: 'tail' as const,
    adjustsFontSizeToFit: minimumFontScale !== undefined,
    minimumFontScale,
  };

  return (
    <View onLayout={onLayout} style={styles.wrap}>
      <Text {...textProps} style={style} accessibilityRole={accessibilityRole} testID={testID}>
        {text}
      </Text>
      {shimmer && width > 0 && !done ? (
        <Animated.View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          style={[styles.band, { width: band, transform: [{ translateX: position }] }]}
        >
          <Animated.View
            style={[styles.copy, { width, transform: [{ translateX: Animated.multiply(position, -1) }] }]}
          >
            <Text {...textProps} style={[style, { color: shimmerColor }]}>
              {text}
            </Text>
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  band: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  copy: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
