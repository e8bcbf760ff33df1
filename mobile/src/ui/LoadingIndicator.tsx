import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { useNativeDriver } from './nativeDriver';

export interface LoadingIndicatorProps {
  /** Width and height of the box (36 when absent). */
  size?: number;
  /** Thickness of the arc's line (4 when absent). */
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

const DEFAULT_SIZE = 36;
const DEFAULT_STROKE = 4;
const TURN_MS = 1000;
/** The share of the circle the arc covers. */
const ARC_SHARE = 0.75;

/**
 * An indeterminate circular progress indicator, centred in its box: an arc that turns. Drawn
 * with SVG, since the platform spinner offers no setting for its line's thickness.
 */
export function LoadingIndicator({ size, strokeWidth, color, testID = 'loading-indicator' }: LoadingIndicatorProps) {
  const theme = useAppTheme();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const side = size ?? DEFAULT_SIZE;
  const stroke = Math.min(strokeWidth ?? DEFAULT_STROKE, side / 2);
  const radius = (side - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      accessibilityLabel={tr('a11y_loading')}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[styles.box, { width: side, height: side }]}
      testID={testID}
    >
      <Animated.View style={{ width: side, height: side, transform: [{ rotate }] }}>
        <Svg height={side} viewBox={`0 0 ${side} ${side}`} width={side}>
          <Circle
            cx={side / 2}
            cy={side / 2}
            fill="none"
            r={radius}
            stroke={color ?? theme.accent}
            strokeDasharray={`${circumference * ARC_SHARE} ${circumference}`}
            strokeLinecap="round"
            strokeWidth={stroke}
            testID={`${testID}-arc`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
