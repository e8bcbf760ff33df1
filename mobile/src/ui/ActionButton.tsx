import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../base/theme';
import { LoadingIndicator } from './LoadingIndicator';

export interface ActionButtonProps {
  /** Shown as given. */
  label: string;
  loading: boolean;
  onPressed: () => void;
  /** Without it the button spans the available width and is 40 high. */
  size?: { width?: number; height?: number };
  backgroundColor?: string;
  labelColor?: string;
  testID?: string;
}

const HEIGHT = 40;

/**
 * The full-width filled button of the forms. While loading it shows a small spinner before
 * the label and ignores presses, but keeps its enabled look so the screen does not flicker.
 */
export function ActionButton({
  label,
  loading,
  onPressed,
  size,
  backgroundColor,
  labelColor = '#FFFFFF',
  testID,
}: ActionButtonProps) {
  const theme = useAppTheme();
  const press = () => {
    if (!loading) onPressed();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: backgroundColor ?? theme.buttonFill,
          height: size?.height ?? HEIGHT,
          opacity: pressed && !loading ? 0.85 : 1,
        },
        size?.width !== undefined ? { width: size.width } : styles.fullWidth,
      ]}
      testID={testID}
    >
      <View style={styles.content}>
        {loading ? (
          <>
            <LoadingIndicator color={labelColor} size={16} strokeWidth={2} />
            <View style={styles.beforeLabel} />
          </>
        ) : null}
        <Text numberOfLines={1} style={[styles.label, { color: labelColor }]}>
          {label}
        </Text>
        {loading ? <View style={styles.afterLabel} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 10, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center' },
  beforeLabel: { width: 15 },
  afterLabel: { width: 31 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
