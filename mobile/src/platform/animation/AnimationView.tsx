import LottieView from 'lottie-react-native';

import type { AnimationViewProps } from './animationViewProps';

/** Plays a bundled Lottie animation once, on the phone's native player. */
export function AnimationView({ source, size, testID }: AnimationViewProps) {
  return <LottieView autoPlay loop={false} source={source} style={{ width: size, height: size }} testID={testID} />;
}
