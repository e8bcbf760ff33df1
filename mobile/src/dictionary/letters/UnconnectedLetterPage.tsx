import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { dictionaryLanguageFor, type DictionaryLanguage } from '../../base/language';
import { useAppTheme } from '../../base/theme';
import { dreamsUnderLetter } from '../../database/letterIndex';
import { appRouter } from '../../navigation/appRouter';
import { perVisit } from '../queryLifetimes';
import { offlineReadingRoute } from '../search/OfflineSearchBox';
import { alphabetFor } from './alphabet';
import { LetterIndexLayout } from './LetterIndexLayout';

// A local read, held like a per-visit request: dropped once no page shows the letter.
function useStoredLetter(letter: string, language: DictionaryLanguage) {
  return useQuery({
    queryKey: ['storedLetter', language, letter],
    queryFn: () => dreamsUnderLetter(letter, language),
    ...perVisit,
  });
}

/**
 * The stored interpretations by letter, read offline, in the dictionary's language for the
 * app's (Turkish, else English) and under that language's letters.
 */
export function UnconnectedLetterPage({ letter: firstLetter }: { letter: string }) {
  const theme = useAppTheme();
  const [letter, setLetter] = useState(firstLetter);
  const language = dictionaryLanguageFor();
  const rows = useStoredLetter(letter, language);
  const titled = rows.data?.filter((row) => row.title) ?? [];
  return (
    <LetterIndexLayout
      letter={letter}
      letters={alphabetFor(language)}
      onChoose={setLetter}
      state={
        rows.isPending ? (
          'loading'
        ) : rows.isError ? (
          'failed'
        ) : titled.length === 0 ? (
          'empty'
        ) : (
          <FlatList
            data={titled}
            keyExtractor={(row, index) => String(row.id ?? `at-${index}`)}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                onPress={() => appRouter.push(offlineReadingRoute(item))}
                style={[styles.row, { borderBottomColor: theme.readingBar }]}
                testID="stored-letter-row"
              >
                <Text style={[styles.rowText, { color: theme.text }]}>{item.title}</Text>
              </Pressable>
            )}
            style={styles.list}
            testID="stored-letter-list"
          />
        )
      }
      testID="unconnected-letter-page"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { fontSize: 16 },
});
