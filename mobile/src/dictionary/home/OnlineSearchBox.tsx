import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../app/i18n';
import { useAppTheme } from '../../app/theme';

/**
 * The search field of the home page's floating header. Searching arrives with the search
 * feature; until then the field shows its hint and takes no input.
 */
export function OnlineSearchBox() {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.card }]} testID="online-search-box">
      <MaterialIcons color={theme.mutedText} name="search" size={22} />
      <Text style={[styles.hint, { color: theme.mutedText }]}>{tr('search_dream')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    gap: 10,
  },
  hint: { fontSize: 16 },
});
