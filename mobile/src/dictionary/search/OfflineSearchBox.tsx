import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';
import type { SqliteDream } from '../../database/sqliteDream';
import { appRouter } from '../../navigation/appRouter';
import { ContentUnconnectedRouteArgs } from '../../navigation/routeArgs';
import { routeInfo } from '../../navigation/routeTable';
import { contentSearch } from './ContentSearch';
import { TypeAheadBox } from './TypeAheadBox';

/** A stored row without a title has nothing to show, so it is left out of the list. */
function titled(rows: readonly SqliteDream[]): SqliteDream[] {
  return rows.filter((row) => row.title);
}

export function offlineReadingRoute(row: SqliteDream) {
  return routeInfo(
    'ContentUnconnectedRoute',
    new ContentUnconnectedRouteArgs({ content: row.content ?? '', title: row.title ?? '' }),
  );
}

/** The home page's search of the stored interpretations, offline in every language. */
export function OfflineSearchBox() {
  const theme = useAppTheme();
  const search = useAtomValue(contentSearch);
  return (
    <TypeAheadBox<SqliteDream>
      boxStyle={{ backgroundColor: theme.card, borderColor: theme.accent }}
      emptyNotice={
        <View style={styles.emptyRow}>
          <Text style={[styles.rowText, { color: theme.text }]} testID="offline-search-empty">
            {tr('notConnectedMode_search_not_found')}
          </Text>
        </View>
      }
      // A collection that cannot be read is not one without matches.
      failureNotice={
        <View style={styles.emptyRow}>
          <Text accessibilityRole="alert" style={[styles.rowText, { color: theme.text }]} testID="offline-search-failed">
            {tr('offline_collection_failed')}
          </Text>
        </View>
      }
      hint={tr('search_dream')}
      prefixIcon={<MaterialIcons color={theme.mutedText} name="search" size={22} />}
      inputRef={(input) => search.offlineFocus.attach(input)}
      listStyle={[styles.list, { backgroundColor: theme.card }]}
      onChoose={(row) => appRouter.push(offlineReadingRoute(row))}
      rowStyle={styles.row}
      rowText={(row) => row.title ?? ''}
      rowTextStyle={[styles.rowText, { color: theme.text }]}
      search={(text) => search.searchOffline(text).then(titled)}
      testID="offline-search"
    />
  );
}

const styles = StyleSheet.create({
  list: { borderRadius: 15, elevation: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  rowText: { fontSize: 16 },
  emptyRow: { margin: 8, paddingHorizontal: 8, paddingVertical: 12 },
});
