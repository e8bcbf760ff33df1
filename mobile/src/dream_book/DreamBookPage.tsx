import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../base/i18n';
import { currentLanguage } from '../base/language';
import { useAppTheme } from '../base/theme';
import type { MyDream } from '../database/myDream';
import { appRouter } from '../navigation/appRouter';
import { DreamBookDetailRouteArgs } from '../navigation/routeArgs';
import { routeInfo } from '../navigation/routeTable';
import { masterPageIndex, masterPager } from '../shell/masterState';
import { EntranceAnimation } from '../ui/EntranceAnimation';
import { ErrorNotice } from '../ui/ErrorNotice';
import { BackArrow } from '../ui/ForwardArrow';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { PageHeader } from '../ui/PageHeader';
import { UndoBar } from '../ui/undo/UndoBar';
import { useDreamBookController } from './DreamBookController';
import { DreamBookTile } from './DreamBookTile';
import { DiaryInsightsBar } from './insights/DiaryInsightsBar';
import { filterDiary } from './insights/diarySearch';
import { usePrefetchedRecurringSymbols } from './insights/recurringSymbolsQuery';
import { useMyDreamList } from './myDreamList';

const ARROW_GREY = '#9E9E9E';
// Dark enough for its white label to read at 4.5:1.
const ADD_GREEN = '#047A04';
/** The dream book is the pager's second page. */
const DREAM_BOOK_PAGE = 1;

/** The header control that slides the shell back to the tabs. */
function BackToTabsControl({ shown }: { shown: boolean }) {
  const pager = useAtomValue(masterPager);
  return (
    <EntranceAnimation begin={{ x: 1, y: 0 }} end={{ x: 0, y: 0 }} play={shown} style={styles.trailing}>
      <Pressable
        accessibilityLabel={tr('homePage')}
        accessibilityRole="button"
        disabled={!shown}
        hitSlop={8}
        onPress={() => void pager.previousPage()}
        testID="dream-book-to-tabs"
      >
        <BackArrow color={ARROW_GREY} size={30} testID="dream-book-to-tabs-arrow" />
      </Pressable>
    </EntranceAnimation>
  );
}

/** Export and import of the whole diary as one file. */
function TransferRow() {
  const controller = useDreamBookController();
  const theme = useAppTheme();
  const button = (label: string, icon: 'file-upload' | 'file-download', onPress: () => void, testID: string) => (
    <Pressable accessibilityRole="button" hitSlop={6} onPress={onPress} style={styles.transferButton} testID={testID}>
      <MaterialIcons color={theme.mutedText} name={icon} size={18} />
      <Text style={[styles.transferLabel, { color: theme.mutedText }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.transferRow}>
      {button(tr('export_dreams'), 'file-upload', () => void controller.exportDiary(), 'dream-book-export')}
      {button(tr('import_dreams'), 'file-download', () => void controller.importDiary(), 'dream-book-import')}
    </View>
  );
}

/**
 * The entries the search keeps. Drawn again only when the entries or the (deferred) query
 * change, so a keystroke's own frame shows the typed letter and the list follows after it.
 */
const EntryList = memo(function EntryList({ entries, query }: { entries: readonly MyDream[]; query: string }) {
  const controller = useDreamBookController();
  const theme = useAppTheme();
  const shownEntries = useMemo(() => filterDiary(entries, query, currentLanguage()), [entries, query]);
  // Only a search can leave a diary with entries showing none; an empty diary stays quiet.
  const noMatch =
    shownEntries.length === 0 && entries.length > 0 ? (
      <Text style={[styles.noMatch, { color: theme.mutedText }]} testID="dream-book-search-empty">
        {tr('diary_search_no_match')}
      </Text>
    ) : null;
  return (
    <EntranceAnimation duration={700} style={styles.fill} testID="dream-book-list-entrance" wait={0}>
      <FlatList
        data={shownEntries}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(entry, index) => (entry.id === undefined ? `index-${index}` : String(entry.id))}
        ListEmptyComponent={noMatch}
        ListFooterComponent={<View style={styles.afterLast} />}
        renderItem={({ item }) => (
          <DreamBookTile
            entry={item}
            onDelete={() => void controller.delete(item)}
            onOpen={() =>
              appRouter.push(routeInfo('DreamBookDetailRoute', new DreamBookDetailRouteArgs({ dream: item })))
            }
          />
        )}
        style={styles.fill}
        contentContainerStyle={styles.listTop}
        testID="dream-book-list"
      />
    </EntranceAnimation>
  );
});

/**
 * The private diary: the pager's second page (and `DreamBookRoute`). Its header control and
 * add button come in only while it is the page shown.
 */
export function DreamBookPage() {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const shown = useAtomValue(masterPageIndex) === DREAM_BOOK_PAGE;
  const list = useMyDreamList();
  const controller = useDreamBookController();
  usePrefetchedRecurringSymbols(list.data);
  const [query, setQuery] = useState('');
  // The field follows every keystroke at once; the list may lag behind while the user types.
  const listedQuery = useDeferredValue(query);

  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.background, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="dream-book-page"
    >
      <View style={{ height: insets.top + 15 }} />
      <View style={styles.header}>
        <PageHeader animateTitle={shown} title={tr('dream_book')} trailing={<BackToTabsControl shown={shown} />} />
      </View>
      <TransferRow />
      <DiaryInsightsBar onQueryChange={setQuery} query={query} />
      {list.isPending ? (
        <LoadingIndicator strokeWidth={3} />
      ) : list.isError ? (
        <ErrorNotice />
      ) : (
        <EntryList entries={list.data} query={listedQuery} />
      )}
      <View pointerEvents="box-none" style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <EntranceAnimation delay={400} play={shown} style={styles.addPlace}>
          <Pressable
            accessibilityRole="button"
            disabled={!shown}
            onPress={() => appRouter.push(routeInfo('DreamBookAddRoute'))}
            style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
            testID="dream-book-add"
          >
            <Text style={styles.addLabel}>{tr('add_dream')}</Text>
          </Pressable>
        </EntranceAnimation>
        <UndoBar
          message={tr('dream_deleted')}
          onUndo={() => void controller.undoDelete()}
          undo={controller.undo}
          testID="dream-book-undo-bar"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 10 },
  trailing: { width: 40, alignItems: 'center' },
  transferRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, paddingHorizontal: 16, paddingVertical: 6 },
  transferButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  transferLabel: { fontSize: 13, fontWeight: '600' },
  listTop: { paddingTop: 6 },
  afterLast: { height: 80 },
  noMatch: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 24, fontSize: 14 },
  bottom: { position: 'absolute', start: 0, end: 0, bottom: 0, paddingHorizontal: 16, gap: 12 },
  addPlace: { alignSelf: 'flex-end' },
  addButton: { backgroundColor: ADD_GREEN, borderRadius: 5, padding: 12, elevation: 4 },
  pressed: { opacity: 0.85 },
  addLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});
