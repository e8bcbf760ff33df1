import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { tr } from '../base/i18n';
import { isRightToLeft } from '../base/language';

interface BackControlProps {
  color: string;
  /** Replaces the default, which goes back one page in the enclosing navigator. */
  onPress?: () => void;
  size?: number;
  testID?: string;
}

/** An arrow pointing to the start of a left-to-right line. */
const ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/**
 * The back arrow of the headers. Going back through the navigator (rather than removing the
 * page) lets a page that refuses to close keep itself open.
 */
export function BackControl({ color, onPress, size = 40, testID = 'back-control' }: BackControlProps) {
  const navigation = useContext(NavigationContext);
  const goBack = () => {
    if (onPress) onPress();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('a11y_back')}
      hitSlop={8}
      onPress={goBack}
      style={[styles.box, { width: size, height: size }]}
      testID={testID}
    >
      <Svg height={24} style={isRightToLeft() ? styles.mirrored : undefined} viewBox="0 0 24 24" width={24}>
        <Path d={ARROW} fill={color} />
      </Svg>
    </Pressable>
  );
}

/** Whether the enclosing navigator has a page to go back to. */
export function useCanGoBack(): boolean {
  const navigation = useContext(NavigationContext);
  return navigation?.canGoBack() ?? false;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
