import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr, type TranslationKey } from '../base/i18n';
import { useAppTheme, type AppTheme } from '../base/theme';
import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { messageDates } from './messageDates';
import type { MessageState } from './messageState';
import { SwipeToDelete } from './SwipeToDelete';

type IconName = 'cloud-off' | 'schedule' | 'mark-chat-read' | 'mark-chat-unread';

// Each state's colour is a theme colour that small text can be read in on a card.
type Tone = keyof Pick<AppTheme, 'error' | 'mutedText' | 'accentText' | 'link'>;

const stateLooks: Record<MessageState, { label: TranslationKey; icon: IconName; tone: Tone }> = {
  notSent: { label: 'message_not_sent', icon: 'cloud-off', tone: 'error' },
  waiting: { label: 'message_waiting', icon: 'schedule', tone: 'mutedText' },
  answered: { label: 'message_answered', icon: 'mark-chat-read', tone: 'accentText' },
  newAnswer: { label: 'message_new_answer', icon: 'mark-chat-unread', tone: 'link' },
};

interface MessageTileProps {
  row: CommentatorDreamSqliteModel;
  state: MessageState;
  /** True while this row is being sent again. */
  resending: boolean;
  onOpen: () => void;
  onDelete: () => void;
  onResend: () => void;
}

/** One sent dream: its text, where it stands at a glance, and a way to send it again if it did not go. */
export function MessageTile({ row, state, resending, onOpen, onDelete, onResend }: MessageTileProps) {
  const theme = useAppTheme();
  const look = stateLooks[state];
  const color = theme[look.tone];
  return (
    <SwipeToDelete onDelete={onDelete} testID="message-tile">
      {(close) => (
        // The send-again button sits beside the card's own button, not inside it: a control
        // within a control is reached by neither keyboard nor screen reader as it should be.
        <View style={[styles.card, { backgroundColor: theme.card }]}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              if (!close()) onOpen();
            }}
            style={styles.open}
            testID="message-tile-card"
          >
            <Text ellipsizeMode="tail" numberOfLines={2} style={[styles.dream, { color: theme.text }]} testID="message-tile-dream">
              {row.dream ?? ''}
            </Text>
            <Text style={[styles.dates, { color: theme.mutedText }]} testID="message-tile-dates">
              {messageDates(row)}
            </Text>
            <View style={styles.stateRow}>
              <MaterialIcons color={color} name={look.icon} size={16} />
              <Text
                style={[styles.stateText, { color }, state === 'newAnswer' && styles.bold]}
                testID={`message-tile-state-${state}`}
              >
                {tr(look.label)}
              </Text>
            </View>
          </Pressable>
          {state === 'notSent' ? (
            <Pressable
              accessibilityRole="button"
              disabled={resending}
              hitSlop={8}
              onPress={onResend}
              style={[styles.resend, { borderColor: theme.accentText, opacity: resending ? 0.5 : 1 }]}
              testID="message-tile-resend"
            >
              <MaterialIcons color={theme.accentText} name="send" size={14} />
              <Text style={[styles.resendText, { color: theme.accentText }]}>{tr('send_again')}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </SwipeToDelete>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, flexDirection: 'row', alignItems: 'flex-end', paddingEnd: 14 },
  open: { flex: 1, paddingStart: 14, paddingEnd: 6, paddingVertical: 12, gap: 8 },
  dream: { fontSize: 15 },
  dates: { fontSize: 12 },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { fontSize: 13, flex: 1 },
  bold: { fontWeight: 'bold' },
  resend: { marginBottom: 12, flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  resendText: { fontSize: 13, fontWeight: '600' },
});
