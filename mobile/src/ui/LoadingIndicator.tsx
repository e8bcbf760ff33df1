import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../app/theme';

export interface LoadingIndicatorProps {
  /** Width and height of the box; without it the spinner keeps its own size. */
  size?: number;
  /**
   * Line thickness the caller asks for. The platform spinner draws its own stroke and offers
   * no setting for it, so this is kept for the callers' intent and not applied.
   */
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

const DEFAULT_SIZE = 36;

/** An indeterminate circular progress indicator, centred in its box. */
export function LoadingIndicator({ size, color, testID = 'loading-indicator' }: LoadingIndicatorProps) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[styles.box, size !== undefined && { width: size, height: size }]}
      testID={testID}
    >
      <ActivityIndicator color={color ?? theme.accent} size={size ?? DEFAULT_SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
