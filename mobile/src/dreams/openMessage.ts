import { queryClient, rootContainer } from '../base/container';
import { appRouter } from '../navigation/appRouter';
import { MessageDetailRouteArgs } from '../navigation/routeArgs';
import { routeInfo } from '../navigation/routeTable';
import { commentatorTab, MESSAGES_TAB } from './commentatorTab';
import { refreshMessageList } from './messageList';
import { databaseMessageStore, type MessageStore } from './messageStore';

/**
 * Shows the one messages page: the one already on the stack (a messages page, or the
 * commentator area on its messages tab) with what lay above it gone, or a new one.
 */
function showMessagesPage(): void {
  const found = appRouter.popToLast((name) => name === 'MessageRoute' || name === 'CommentatorRoute');
  if (found === undefined) appRouter.push(routeInfo('MessageRoute'));
  else if (found === 'CommentatorRoute') rootContainer.set(commentatorTab, MESSAGES_TAB);
}

/**
 * Opens what a push about a dream is about (an answer, say): the dream's detail page over the
 * messages page when the device holds that dream, the messages page otherwise. The list is
 * read again, since the push may bring news to it.
 */
export async function openMessage(remoteId: number | undefined, store: MessageStore = databaseMessageStore): Promise<void> {
  let row;
  try {
    row = remoteId === undefined ? undefined : (await store.getCommentatorDreams()).find((dream) => dream.remoteId === remoteId);
  } catch (error) {
    console.warn('messages: reading the list for a push failed', error);
  }
  showMessagesPage();
  if (row) appRouter.push(routeInfo('MessageDetailRoute', new MessageDetailRouteArgs({ dream: row })));
  await refreshMessageList(queryClient);
}
