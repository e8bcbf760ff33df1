import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../base/theme';
import { BannerAdSlot } from '../../engagement/BannerAdSlot';
import { appRouter } from '../../navigation/appRouter';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PageHeader } from '../../ui/PageHeader';
import { useCategoryContents } from '../dictionaryRequests';
import type { CategoryContent } from './categoryContent';
import { ContentCard } from './ContentCard';
import { contentRouteFor } from './contentRouteFor';

function Entry({ entry, first }: { entry: CategoryContent; first: boolean }) {
  const card = <ContentCard entry={entry} onPress={() => appRouter.push(contentRouteFor(entry))} />;
  if (!first) return card;
  return (
    <View>
      <View style={styles.gap10} />
      {card}
      <View style={styles.adSpace}>
        <BannerAdSlot large />
      </View>
    </View>
  );
}

/** The interpretations of one category, each opening its content page. */
export function ListMainPage({ title, categoryId }: { title: string; categoryId: string }) {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const entries = useCategoryContents(categoryId);

  return (
    // Filling the card keeps the list the screen's height: on the web the stack lets the top
    // page grow with its content, and a list that grows never scrolls.
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.background, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="list-main-page"
    >
      <View style={{ height: insets.top + 5 }} />
      <PageHeader animateTitle showBack title={title} />
      {entries.isPending ? (
        <LoadingIndicator strokeWidth={3} />
      ) : entries.isError ? (
        <ErrorNotice />
      ) : (
        <FlatList
          data={entries.data}
          // Entries may lack an id; the server's order is their identity on this page.
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <Entry entry={item} first={index === 0} />}
          // Android detaches rows scrolled out of sight by default, and the first row's native
          // ad would load again on its return. The first rows are never let go by the list.
          removeClippedSubviews={false}
          style={styles.list}
          testID="category-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  gap10: { height: 10 },
  adSpace: { margin: 10 },
});
