import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { answerTime, defaultAnswerSyncDependencies, hasAnswer, remoteIdOf, type AnswerSyncDependencies } from './answerSync';
import { refreshMessageList } from './messageList';

/**
 * The row with its answer, as `MessageDetailPage` shows it. A row that has an answer is its own
 * result; otherwise the server is asked, and a changed row is written back (without waiting)
 * before the list is read again. Any failure gives the row as it was.
 */
export async function messageAnswer(
  row: CommentatorDreamSqliteModel,
  deps: AnswerSyncDependencies,
  onRewritten: () => Promise<void>,
): Promise<CommentatorDreamSqliteModel> {
  if (hasAnswer(row)) return row;
  // A dream the server never confirmed has nothing to ask for.
  const remoteId = remoteIdOf(row);
  if (remoteId === undefined) return row;
  try {
    const fetched = await deps.service.fetchDream(remoteId);
    const answer = fetched?.answerText();
    const answered = row.copyWith({
      dreamResponse: answer,
      answeredAt: answer === undefined || answer === '' ? row.answeredAt : answerTime(fetched, deps.now()),
    });
    if (!answered.equals(row)) {
      deps.store
        .updateCommentatorDream(answered)
        .then(onRewritten)
        .catch((error: unknown) => console.warn('messages: storing an answer failed', error));
    }
    return answered;
  } catch (error) {
    console.warn('messages: reading an answer failed', error);
    return row;
  }
}

/** One answer lookup per row value, dropped as soon as no page shows that row. */
export function useMessageAnswer(row: CommentatorDreamSqliteModel, deps: AnswerSyncDependencies = defaultAnswerSyncDependencies) {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: ['messageAnswer', row.toRow()],
    queryFn: () => messageAnswer(row, deps, () => refreshMessageList(queryClient)),
    staleTime: Infinity,
    gcTime: 0,
  });
}
