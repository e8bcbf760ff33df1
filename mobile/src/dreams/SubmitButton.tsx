import { Pressable, StyleSheet, Text } from 'react-native';

import { tr } from '../base/i18n';
import { LoadingIndicator } from '../ui/LoadingIndicator';

interface SubmitButtonProps {
  color: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}

/** The send button of the dream forms; it ignores presses while a send runs. */
export function SubmitButton({ color, busy, onPress, testID }: SubmitButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed && !busy ? 0.85 : 1 }]}
      testID={testID}
    >
      {busy ? <LoadingIndicator color="#FFFFFF" size={16} strokeWidth={2} /> : null}
      <Text style={styles.label}>{tr('submit')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 5, padding: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
