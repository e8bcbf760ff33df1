import type { AnimationObject } from 'lottie-react-native';

/** A bundled Lottie animation (the parsed JSON file). */
export type AnimationSource = AnimationObject;

export interface AnimationViewProps {
  source: AnimationSource;
  /** Width and height. */
  size: number;
  testID?: string;
}
