import { Pressable, StyleSheet, Text, View } from 'react-native';

import english from '../../assets/translations/en.json';
import { lightTheme } from '../base/theme';

/**
 * Shown when a start-up step without a guard fails (translations or the cloud core). The
 * translations may be what failed, so its texts come straight from the English catalogue.
 */
export function StartupFailure({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.message}>{english.startup_error}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{english.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: lightTheme.splashBackground,
  },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: lightTheme.appBar, borderRadius: 6, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
