import type { QueryClient } from '@tanstack/react-query';

import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { UndoWindow } from '../ui/undo/undoWindow';
import type { DreamSendController } from './DreamSendController';
import { refreshMessageList } from './messageList';
import type { MessageStore } from './messageStore';
import { reconcile } from './reconcileMessages';

function showError(message: string): void {
  showNoticeBar({ title: tr('error'), message, ...noticeColors.error });
}

/** The message deleted last, which the messages page's undo bar can bring back for a few seconds. */
export const messageUndo = new UndoWindow<CommentatorDreamSqliteModel>(rootContainer);

/**
 * Takes a row off the device (the server keeps the dream) and offers to bring it back; the list
 * is read again.
 */
export async function deleteMessage(row: CommentatorDreamSqliteModel, store: MessageStore, queryClient: QueryClient): Promise<void> {
  try {
    if (row.id === undefined) throw new Error('A message row without an id cannot be deleted');
    await store.deleteCommentatorDream(row.id);
    messageUndo.offer(row);
  } catch (error) {
    console.warn('messages: deleting failed', error);
    showError(tr('error_message'));
  }
  await refreshMessageList(queryClient);
}

/** Puts the message deleted last back, under its own id and with its own times. */
export async function undoDeleteMessage(store: MessageStore, queryClient: QueryClient): Promise<void> {
  const row = messageUndo.take();
  if (!row) return;
  try {
    await store.restoreCommentatorDream(row);
  } catch (error) {
    console.warn('messages: bringing a message back failed', error);
    showError(tr('message_restore_errorMessage'));
  }
  await refreshMessageList(queryClient);
}

/** Sends a dream the server did not take again, telling the outcome in the notice bar. */
export async function resendMessage(row: CommentatorDreamSqliteModel, controller: DreamSendController): Promise<void> {
  try {
    const reply = await controller.resend(row);
    if (reply.accepted) {
      showNoticeBar({ title: tr('success'), message: tr('dream_send_success'), ...noticeColors.success });
      return;
    }
    const message = reply.message?.trim() ?? '';
    showError(message === '' ? tr('error_message') : message);
  } catch (error) {
    console.warn('messages: sending again failed', error);
    showError(tr('error_message'));
  }
}

/** The pull of a signed-in user's list: the server's dreams and answers merged in, then read again. */
export async function pullMessages(queryClient: QueryClient): Promise<boolean> {
  try {
    await reconcile();
    return true;
  } finally {
    await refreshMessageList(queryClient);
  }
}
