import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../base/i18n';
import { currentLanguage } from '../../base/language';
import { useAppTheme } from '../../base/theme';
import { useOpenSymbol } from './openSymbol';
import { SymbolChip } from './SymbolChip';
import { symbolFinderFor } from './symbolFinder';

/** The dictionary symbols a dream mentions, each opening its interpretation; nothing when none. */
export function SymbolChips({ title, dream }: { title: string; dream: string }) {
  const theme = useAppTheme();
  const open = useOpenSymbol();
  const symbols = useMemo(() => symbolFinderFor(currentLanguage()).find(title, dream), [title, dream]);
  if (symbols.length === 0) return null;
  return (
    <View style={styles.place} testID="dream-symbols">
      <Text style={[styles.label, { color: theme.text }]}>{tr('dream_symbols')}</Text>
      <View style={styles.row}>
        {symbols.map((symbol) => (
          <SymbolChip key={symbol.id} onPress={(tapped) => void open(tapped)} symbol={symbol} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { marginTop: 20 },
  label: { fontWeight: 'bold', fontSize: 14 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
