import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { appRouter } from '../navigation/appRouter';
import { routeInfo } from '../navigation/routeTable';

type IconName = 'send' | 'forum';

function LinkRow({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: theme.card, opacity: pressed ? 0.85 : 1 }]}
      testID={testID}
    >
      <MaterialIcons color={theme.accent} name={icon} size={24} />
      <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
      <MaterialIcons color={theme.mutedText} name="chevron-right" size={24} />
    </Pressable>
  );
}

/** The ways to the commentator on the home page and the forms tab: send a dream, and read the dreams sent and their answers. */
export function CommentatorLinks({ testIdPrefix = '' }: { testIdPrefix?: string }) {
  return (
    <View style={styles.column} testID={`${testIdPrefix}commentator-links`}>
      <LinkRow
        icon="send"
        label={tr('send_dream')}
        onPress={() => appRouter.push(routeInfo('DreamSendRoute'))}
        testID={`${testIdPrefix}open-dream-send`}
      />
      <LinkRow
        icon="forum"
        label={tr('my_messages')}
        onPress={() => appRouter.push(routeInfo('MessageRoute'))}
        testID={`${testIdPrefix}open-messages`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 10, paddingVertical: 5, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 8, gap: 12 },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
});
