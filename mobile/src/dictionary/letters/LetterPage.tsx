import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { currentLanguage } from '../../base/language';
import { appRouter } from '../../navigation/appRouter';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { ContentCard } from '../category/ContentCard';
import { contentRouteFor } from '../category/contentRouteFor';
import { useLetterContents } from '../dictionaryRequests';
import { alphabetFor } from './alphabet';
import { LetterIndexLayout } from './LetterIndexLayout';

/** The dictionary's titles by the first letter of their headword, from the server. */
export function LetterPage({ letter: firstLetter }: { letter: string }) {
  const [letter, setLetter] = useState(firstLetter);
  const entries = useLetterContents(letter);
  const shown = entries.data?.pages.flat() ?? [];
  // Near the end of what is shown the next window is asked for; a failed one is asked again there.
  const readMore = () => {
    if (entries.hasNextPage && !entries.isFetchingNextPage) void entries.fetchNextPage();
  };
  return (
    <LetterIndexLayout
      letter={letter}
      letters={alphabetFor(currentLanguage())}
      onChoose={setLetter}
      state={
        entries.isPending ? (
          'loading'
        ) : entries.isError ? (
          'failed'
        ) : shown.length === 0 ? (
          'empty'
        ) : (
          <FlatList
            data={shown}
            // Entries may lack an id; the server's order is their identity on this page.
            keyExtractor={(_, index) => String(index)}
            ListHeaderComponent={<View style={styles.gap} />}
            ListFooterComponent={
              entries.isFetchingNextPage ? (
                <LoadingIndicator strokeWidth={3} />
              ) : entries.isFetchNextPageError ? (
                <ErrorNotice testID="letter-more-error" />
              ) : null
            }
            onEndReached={readMore}
            onEndReachedThreshold={0.5}
            renderItem={({ item }) => (
              <View style={styles.entry}>
                <ContentCard entry={item} onPress={() => appRouter.push(contentRouteFor(item))} />
              </View>
            )}
            style={styles.list}
            testID="letter-list"
          />
        )
      }
      testID="letter-page"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  gap: { height: 4 },
  entry: { marginBottom: 10 },
});
