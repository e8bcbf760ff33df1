import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { isRightToLeft } from '../base/language';

/** A forward arrow that points the reading direction: mirrored in right-to-left languages. */
export function ForwardArrow({ color, size, name = 'arrow-forward' }: {
  color: string;
  size: number;
  name?: 'arrow-forward' | 'arrow-forward-ios';
}) {
  return <MaterialIcons color={color} name={name} size={size} style={isRightToLeft() ? styles.mirrored : undefined} />;
}

/** An arrow against the reading direction (back): left in left-to-right languages, right otherwise. */
export function BackArrow({ color, size, testID }: { color: string; size: number; testID?: string }) {
  return (
    <MaterialIcons color={color} name="arrow-forward" size={size} style={isRightToLeft() ? undefined : styles.mirrored} testID={testID} />
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
