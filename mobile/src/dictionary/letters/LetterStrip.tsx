import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { tr } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';

export interface LetterStripProps {
  letters: readonly string[];
  onChoose: (letter: string) => void;
  /** The letter shown as chosen, if any. */
  selected?: string;
  testID?: string;
}

/** The letters of the index in one row that scrolls sideways; a tap chooses one. */
export function LetterStrip({ letters, onChoose, selected, testID = 'letter-strip' }: LetterStripProps) {
  const theme = useAppTheme();
  const list = useRef<ScrollView>(null);
  const shownOnce = useRef(false);
  // The chosen letter starts in view, a few letters in from the start.
  const showSelected = () => {
    if (shownOnce.current || selected === undefined) return;
    shownOnce.current = true;
    const index = letters.indexOf(selected);
    if (index > 3) list.current?.scrollTo({ x: (index - 3) * LETTER_STEP, animated: false });
  };
  return (
    <ScrollView
      accessibilityLabel={tr('letter_index')}
      contentContainerStyle={styles.row}
      horizontal
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={showSelected}
      ref={list}
      showsHorizontalScrollIndicator={false}
      testID={testID}
    >
      {letters.map((letter) => {
        const chosen = letter === selected;
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            key={letter}
            onPress={() => onChoose(letter)}
            style={[
              styles.letter,
              { borderColor: theme.accent, backgroundColor: chosen ? theme.accent : theme.card },
            ]}
            testID={`letter-${letter}`}
          >
            <Text style={[styles.letterText, { color: chosen ? '#FFFFFF' : theme.text }]}>{letter}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const LETTER_SIZE = 36;
const LETTER_GAP = 6;
const LETTER_STEP = LETTER_SIZE + LETTER_GAP;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 4, gap: LETTER_GAP },
  letter: {
    width: LETTER_SIZE,
    height: LETTER_SIZE,
    borderRadius: LETTER_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterText: { fontSize: 16, fontWeight: '600' },
});
