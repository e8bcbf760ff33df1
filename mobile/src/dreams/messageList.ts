import { useQuery, type QueryClient } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';

import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { perVisit } from '../dictionary/queryLifetimes';
import type { MessageStore } from './messageStore';

/** The request-state key of every message row. */
const messageListKey = ['messageList'] as const;

/**
 * The search text of the messages header; back to "" once no page watches it.
 */
export const messageQuery = atom('');
messageQuery.onMount = (set) => () => set('');

/** Reads every row, the latest change first; a failed read is logged and gives no rows. */
async function readMessageList(store: MessageStore): Promise<CommentatorDreamSqliteModel[]> {
  try {
    return await store.getCommentatorDreams();
  } catch (error) {
    // The page shows an empty list; the cause stays in the log.
    console.warn('messages: reading the list failed', error);
    return [];
  }
}

/**
 * Every message row, read again when a page watches it after none did and whenever
 * `refreshMessageList` runs.
 */
function useMessageList(store: MessageStore) {
  return useQuery({ queryKey: messageListKey, queryFn: () => readMessageList(store), ...perVisit });
}

/** Reads the list again for every page that shows it. */
export function refreshMessageList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: messageListKey });
}

/** The rows whose dream contains the query, plainly and case-sensitively; all rows for "". */
function visibleMessages(
  rows: readonly CommentatorDreamSqliteModel[] | undefined,
  query: string,
): readonly CommentatorDreamSqliteModel[] {
  if (!rows) return [];
  if (query === '') return rows;
  return rows.filter((row) => row.dream !== undefined && row.dream.includes(query));
}

/** The rows `MessagePage` lists: the list as read, filtered by the header's search text. */
export function useVisibleMessages(store: MessageStore) {
  const list = useMessageList(store);
  const query = useAtomValue(messageQuery);
  return { ...list, rows: visibleMessages(list.data, query) };
}
