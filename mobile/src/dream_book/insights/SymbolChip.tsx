import { Pressable, StyleSheet, Text } from 'react-native';

import { currentLanguage } from '../../base/language';
import { useAppTheme } from '../../base/theme';
import { keywordLanguageFor } from './symbolFinder';
import type { DictionarySymbol } from './symbolIndex';

/** A symbol's headword in the app's language where the dictionary has it, else in English. */
export function symbolName(symbol: DictionarySymbol): string {
  return symbol[keywordLanguageFor(currentLanguage())].name;
}

interface SymbolChipProps {
  symbol: DictionarySymbol;
  onPress(symbol: DictionarySymbol): void;
  label?: string;
  testID?: string;
}

/** A small tappable label of one symbol. */
export function SymbolChip({ symbol, onPress, label, testID = 'symbol-chip' }: SymbolChipProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={4}
      onPress={() => onPress(symbol)}
      style={({ pressed }) => [styles.chip, { borderColor: theme.accent, backgroundColor: theme.card }, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, { color: theme.text }]}>{label ?? symbolName(symbol)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, fontWeight: '600' },
});
