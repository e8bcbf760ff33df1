import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessToken } from '../auth_tokens/accessToken';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { appRouter } from '../navigation/appRouter';
import { MessageDetailRouteArgs } from '../navigation/routeArgs';
import { routeInfo } from '../navigation/routeTable';
import { PageHeader } from '../ui/PageHeader';
import { refreshState } from '../ui/refreshState';
import { UndoBar } from '../ui/undo/UndoBar';
import { useDreamSendController } from './DreamSendController';
import { ListPullRefresh } from './ListPullRefresh';
import { deleteMessage, messageUndo, pullMessages, resendMessage, undoDeleteMessage } from './messageActions';
import { MessageHeader } from './MessageHeader';
import { useVisibleMessages } from './messageList';
import { messageStateOf } from './messageState';
import { databaseMessageStore, type MessageStore } from './messageStore';
import { MessageTile } from './MessageTile';
import { usePendingAnswerCheck } from './pendingAnswerCheck';
import { useSeenAnswers } from './seenAnswers';

const ACCENT_GREEN = '#05C005';
const ICON_GREY = '#8A8F8B';

function keyOf(row: CommentatorDreamSqliteModel, index: number): string {
  return row.id === undefined ? `index-${index}` : String(row.id);
}

/** The header's trailing control: back one page when there is one. */
function BackIfAny() {
  return (
    <Pressable
      accessibilityLabel={tr('homePage')}
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => appRouter.maybePop()}
      style={styles.trailing}
      testID="messages-back"
    >
      <MaterialIcons color={ICON_GREY} name="keyboard-arrow-down" size={30} />
    </Pressable>
  );
}

/**
 * The dreams sent to the commentator with their answers, newest change first, searchable.
 * A signed-in user pulls the list down to merge in what the server holds.
 */
export function MessagePage({ store = databaseMessageStore }: { store?: MessageStore }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const sender = useDreamSendController();
  const check = usePendingAnswerCheck();
  const signedIn = useAtomValue(accessToken) !== '';
  const list = useVisibleMessages(store);
  const seen = useSeenAnswers();
  const [refresh] = useState(refreshState);
  const runRefresh = useSetAtom(refresh);
  const [resending, setResending] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    void check.request();
  }, [check]);

  const onRefresh = useCallback(() => void runRefresh(() => pullMessages(queryClient)), [runRefresh, queryClient]);

  const resend = async (row: CommentatorDreamSqliteModel) => {
    if (row.id === undefined) return;
    const id = row.id;
    setResending((ids) => new Set(ids).add(id));
    await resendMessage(row, sender);
    setResending((ids) => {
      const next = new Set(ids);
      next.delete(id);
      return next;
    });
  };

  const separatorColor = theme.dark ? '#8A8F8B' : 'rgba(138, 143, 139, 0.5)';

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background, paddingTop: insets.top }]} testID="message-page">
      <View style={styles.header}>
        <PageHeader animateTitle onTap={Keyboard.dismiss} title={tr('appTitle')} trailing={<BackIfAny />} />
      </View>
      <MessageHeader signedIn={signedIn} />
      <ListPullRefresh enabled={signedIn} onRefresh={onRefresh} refresh={refresh} testID="messages-pull">
        {(onScrollTop) => (
          <FlatList
            data={list.rows}
            ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: separatorColor }]} />}
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              list.isPending ? null : (
                <Text style={[styles.empty, { color: theme.mutedText }]} testID="messages-empty">
                  {tr('messages_empty')}
                </Text>
              )
            }
            ListFooterComponent={<View style={{ height: 70 + insets.bottom }} />}
            onScroll={(event) => onScrollTop(event.nativeEvent.contentOffset.y <= 0)}
            renderItem={({ item }) => (
              <MessageTile
                onDelete={() => void deleteMessage(item, store, queryClient)}
                onOpen={() => appRouter.push(routeInfo('MessageDetailRoute', new MessageDetailRouteArgs({ dream: item })))}
                onResend={() => void resend(item)}
                resending={item.id !== undefined && resending.has(item.id)}
                row={item}
                state={messageStateOf(item, seen)}
              />
            )}
            scrollEventThrottle={16}
            style={styles.list}
            testID="messages-list"
          />
        )}
      </ListPullRefresh>
      <View pointerEvents="box-none" style={[styles.undo, { bottom: insets.bottom + 84 }]}>
        <UndoBar
          message={tr('message_deleted')}
          onUndo={() => void undoDeleteMessage(store, queryClient)}
          testID="messages-undo-bar"
          undo={messageUndo}
        />
      </View>
      <Pressable
        accessibilityLabel={tr('send_dream')}
        accessibilityRole="button"
        onPress={() => appRouter.push(routeInfo('DreamFormRoute'))}
        style={[styles.add, { bottom: insets.bottom + 16 }]}
        testID="messages-add"
      >
        <MaterialIcons color="#FFFFFF" name="add" size={30} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 10, paddingTop: 5 },
  trailing: { width: 40, alignItems: 'center' },
  list: { flex: 1, paddingHorizontal: 5 },
  separator: { height: 1, marginHorizontal: 5, marginVertical: 4 },
  undo: { position: 'absolute', start: 10, end: 10 },
  empty: { textAlign: 'center', fontSize: 15, paddingHorizontal: 30, paddingTop: 40 },
  add: {
    position: 'absolute',
    end: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ACCENT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
