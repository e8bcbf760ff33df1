import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text } from 'react-native';

import { tr } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';
import { appRouter } from '../../navigation/appRouter';
import { contentSearch } from '../search/ContentSearch';
import { contentRouteForResult, type SearchResult } from '../search/searchResult';
import { TypeAheadBox } from '../search/TypeAheadBox';

/** A result with nothing to open or nothing to show is left out of the list. */
function openable(results: readonly SearchResult[]): SearchResult[] {
  return results.filter((result) => result.contentId && result.contentTitle);
}

/** The home page's search of the server; a result opens its content page. */
export function OnlineSearchBox() {
  const theme = useAppTheme();
  const search = useAtomValue(contentSearch);
  const surface = theme.dark ? theme.card : '#FFFFFF';
  return (
    <TypeAheadBox<SearchResult>
      boxStyle={{ backgroundColor: surface, borderColor: theme.dark ? `${theme.accent}80` : theme.accent }}
      emptyNotice={
        <Text style={[styles.empty, { color: theme.mutedText }]} testID="online-search-empty">
          {tr('search_no_items')}
        </Text>
      }
      hint={tr('search_dream')}
      listStyle={[styles.list, { backgroundColor: surface }]}
      onChoose={(result) => appRouter.push(contentRouteForResult(result))}
      prefixIcon={<MaterialIcons color={theme.mutedText} name="search" size={22} />}
      rowStyle={[styles.row, { backgroundColor: surface }]}
      rowText={(result) => result.contentTitle ?? ''}
      rowTextStyle={[styles.rowText, { color: theme.text }]}
      search={(text) => search.searchOnline(text).then(openable)}
      testID="online-search"
    />
  );
}

const styles = StyleSheet.create({
  list: { borderRadius: 8, elevation: 4, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  row: { paddingHorizontal: 5, paddingVertical: 10 },
  rowText: { fontSize: 16 },
  empty: { padding: 12, fontSize: 15 },
});
