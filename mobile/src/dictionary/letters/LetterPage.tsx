import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { currentLanguage } from '../../app/language';
import { appRouter } from '../../navigation/appRouter';
import { ContentCard } from '../category/ContentCard';
import { contentRouteFor } from '../category/contentRouteFor';
import { useLetterContents } from '../dictionaryRequests';
import { alphabetFor } from './alphabet';
import { LetterIndexLayout } from './LetterIndexLayout';

/** The dictionary's titles by the first letter of their headword, from the server. */
export function LetterPage({ letter: firstLetter }: { letter: string }) {
  const [letter, setLetter] = useState(firstLetter);
  const entries = useLetterContents(letter);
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
        ) : entries.data.length === 0 ? (
          'empty'
        ) : (
          <FlatList
            data={entries.data}
            // Entries may lack an id; the server's order is their identity on this page.
            keyExtractor={(_, index) => String(index)}
            ListHeaderComponent={<View style={styles.gap} />}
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
