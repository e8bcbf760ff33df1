import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';
import { ErrorNotice } from '../../ui/ErrorNotice';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PageHeader } from '../../ui/PageHeader';
import { LetterStrip } from './LetterStrip';

export interface LetterIndexLayoutProps {
  letters: readonly string[];
  letter: string;
  onChoose: (letter: string) => void;
  /** The list of the letter's titles, or what stands in for it. */
  state: 'loading' | 'failed' | 'empty' | ReactNode;
  testID: string;
}

/** The frame both letter pages share: header, the letters, and the chosen letter's titles. */
export function LetterIndexLayout({ letters, letter, onChoose, state, testID }: LetterIndexLayoutProps) {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  return (
    // Filling the card keeps the list the screen's height: on the web the stack lets the top
    // page grow with its content, and a list that grows never scrolls.
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.background, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID={testID}
    >
      <View style={{ height: insets.top + 5 }} />
      <PageHeader animateTitle showBack title={`${tr('letter_index')} · ${letter}`} />
      <View style={styles.strip}>
        <LetterStrip letters={letters} onChoose={onChoose} selected={letter} />
      </View>
      {state === 'loading' ? (
        <LoadingIndicator strokeWidth={3} />
      ) : state === 'failed' ? (
        <ErrorNotice />
      ) : state === 'empty' ? (
        <Text style={[styles.empty, { color: theme.mutedText }]} testID="letter-empty">
          {tr('letter_empty')}
        </Text>
      ) : (
        state
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 6 },
  empty: { marginTop: 20, paddingHorizontal: 20, textAlign: 'center', fontSize: 15 },
});
