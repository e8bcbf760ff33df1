import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPLASH_FADE_MS } from './SplashFadeIn';

/**
 * The splash page's column fading in, run by the browser itself: on the web a JavaScript-driven
 * animated value renders its view again on every frame, and those renders would keep starting
 * over the shell that renders out of sight behind the splash page. "ease-out" is the curve of
 * `Easing.out(Easing.ease)`.
 */
export function SplashFadeIn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[style, styles.fadeIn]}>{children}</View>;
}

const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: `${SPLASH_FADE_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
