import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { appRouter } from './appRouter';
import { routeInfo } from './routeTable';

/** Shown in place of a page that could not be built, with a way back. */
export function PageBuildError() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.background, paddingTop: insets.top + 40 }]} testID="page-error">
      <Text style={[styles.message, { color: theme.text }]}>{tr('page_error')}</Text>
      <Text
        accessibilityRole="button"
        style={[styles.action, { color: theme.link }]}
        onPress={() => {
          if (!appRouter.maybePop()) appRouter.replace(routeInfo('MasterRoute'));
        }}
      >
        {tr('return_home_page')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  message: { fontSize: 17, textAlign: 'center' },
  action: { fontSize: 17, fontWeight: '600', marginTop: 24, padding: 8 },
});
