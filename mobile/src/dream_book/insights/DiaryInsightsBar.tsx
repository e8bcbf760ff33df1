import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { tr } from '../../base/i18n';
import { isRightToLeft } from '../../base/language';
import { useAppTheme } from '../../base/theme';
import { appRouter } from '../../navigation/appRouter';
import { routeInfo } from '../../navigation/routeTable';

interface DiaryInsightsBarProps {
  query: string;
  onQueryChange(query: string): void;
}

/** The dream book's search field and the way to the recurring symbols. */
export function DiaryInsightsBar({ query, onQueryChange }: DiaryInsightsBarProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.field, { backgroundColor: theme.card, borderColor: theme.mutedText }]}>
        <MaterialIcons color={theme.mutedText} name="search" size={18} />
        <TextInput
          accessibilityLabel={tr('diary_search')}
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          onChangeText={onQueryChange}
          placeholder={tr('diary_search')}
          placeholderTextColor={theme.mutedText}
          returnKeyType="search"
          style={[styles.input, { color: theme.text, textAlign: isRightToLeft() ? 'right' : 'left' }]}
          testID="dream-book-search"
          value={query}
        />
      </View>
      <Pressable
        accessibilityLabel={tr('recurring_symbols')}
        accessibilityRole="button"
        hitSlop={6}
        onPress={() => appRouter.push(routeInfo('RecurringSymbolsRoute'))}
        style={({ pressed }) => [styles.recurring, { borderColor: theme.accent }, pressed && styles.pressed]}
        testID="dream-book-recurring"
      >
        <MaterialIcons color={theme.accent} name="insights" size={20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingBottom: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 5,
    paddingHorizontal: 10,
    height: 38,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 0, height: 36 },
  recurring: { width: 38, height: 38, borderRadius: 5, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
