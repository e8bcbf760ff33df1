import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { AnimationViewProps } from './animationViewProps';

const PAPER = '#F5F7F5';
const EDGE = '#1C6980';
const GREEN = '#05C005';

/**
 * The browser build carries no Lottie player; it draws the verification picture (an envelope
 * with a check mark) itself and pops the check in, as the phone's animation does.
 */
export function AnimationView({ size, testID }: AnimationViewProps) {
  const [badge] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(badge, {
      toValue: 1,
      delay: 600,
      duration: 500,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver: false,
    }).start();
  }, [badge]);
  const scale = size / 200;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Svg height={size} viewBox="0 0 200 200" width={size}>
        <Rect fill={PAPER} height={80} rx={8} stroke={EDGE} strokeWidth={5} width={124} x={38} y={70} />
        <Path d="M40 148 L86 112 M160 148 L114 112" stroke={EDGE} strokeWidth={4} />
        <Path d="M38 72 L100 116 L162 72 Z" fill={PAPER} stroke={EDGE} strokeLinejoin="round" strokeWidth={5} />
      </Svg>
      <Animated.View
        style={{
          position: 'absolute',
          left: 112 * scale,
          top: 42 * scale,
          width: 56 * scale,
          height: 56 * scale,
          transform: [{ scale: badge }],
        }}
      >
        <Svg height={56 * scale} viewBox="0 0 56 56" width={56 * scale}>
          <Circle cx={28} cy={28} fill={GREEN} r={28} />
          <Path d="M15 29 L24 38 L42 19" fill="none" stroke="#FFFFFF" strokeLinecap="round" strokeLinejoin="round" strokeWidth={7} />
        </Svg>
      </Animated.View>
    </View>
  );
}
