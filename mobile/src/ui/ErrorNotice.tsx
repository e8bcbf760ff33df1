import { StyleSheet, Text } from 'react-native';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';

/** The one-line notice shown where a request's result should have been. */
export function ErrorNotice({ testID = 'error-notice' }: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="alert" style={[styles.text, { color: theme.error }]} testID={testID}>
      {tr('default_error_message')}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 20, textAlign: 'center', fontWeight: 'bold', fontSize: 15 },
});
