import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, type TranslationKey } from '../app/i18n';
import { useAppTheme } from '../app/theme';

/**
 * Stands in for a page whose feature has not been built yet: its title on the app bar and an
 * empty body, so every route of the table opens something real.
 */
export function PendingPage({ titleKey, testID = 'pending-page' }: { titleKey: TranslationKey; testID?: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID={testID}>
      <View style={[styles.bar, { backgroundColor: theme.appBar, paddingTop: insets.top }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.appBarText }]} numberOfLines={1}>
          {tr(titleKey)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  title: { fontSize: 25, fontWeight: '500', paddingVertical: 12 },
});
