import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { appRouter } from '../navigation/appRouter';

/** A row on the home tab that switches the shell to the forms tab. */
export function FormsTabLink() {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => appRouter.showTab('FormsRoute')}
      style={[styles.row, { backgroundColor: theme.card }]}
      testID="open-forms-tab"
    >
      <MaterialIcons color={theme.accent} name="rate-review" size={24} />
      <Text style={[styles.label, { color: theme.text }]}>{tr('suggestion')}</Text>
      <MaterialIcons color={theme.mutedText} name="chevron-right" size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', margin: 10, padding: 14, borderRadius: 8, gap: 12 },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
});
