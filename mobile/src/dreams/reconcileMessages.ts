import { DecodeError } from '../api/decode';
import { queryClient } from '../base/container';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import {
  answeredRow,
  defaultAnswerSyncDependencies,
  hasAnswer,
  rowFromRemote,
  type AnswerSyncDependencies,
} from './answerSync';
import { refreshMessageList } from './messageList';

/** What one reconciliation did. */
export interface ReconcileOutcome {
  inserted: number;
  answered: number;
}

/**
 * Merges the signed-in user's dreams on the server into `commentator_dream`: every remote dream
 * the device lacks is filed, and every row without an answer (an empty one counts as none)
 * takes the server's answer when there is one. Rows that have an answer keep it. A remote dream
 * whose answer is not text is reported and passed over; a store failure ends the pass.
 */
export async function reconcile(deps: AnswerSyncDependencies = defaultAnswerSyncDependencies): Promise<ReconcileOutcome> {
  const outcome: ReconcileOutcome = { inserted: 0, answered: 0 };
  const remote = await deps.service.fetchDreams();
  if (remote.length === 0) return outcome;
  const local: CommentatorDreamSqliteModel[] = await deps.store.getCommentatorDreams();
  for (const dream of remote) {
    try {
      const row = local.find((candidate) => candidate.remoteId === dream.id);
      if (!row) {
        const created = rowFromRemote(dream, deps.now(), deps.now());
        const id = await deps.store.insertCommentatorDream(created);
        local.push(created.copyWith({ id }));
        outcome.inserted += 1;
        continue;
      }
      if (hasAnswer(row)) continue;
      const answer = dream.answerText();
      if (answer === undefined || answer === '') continue;
      await deps.store.updateCommentatorDream(answeredRow(row, answer, dream, deps.now()));
      outcome.answered += 1;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      reportFrameworkError({ exception: error, context: `reconciling dream ${String(dream.id)}` });
    }
  }
  return outcome;
}

/**
 * The reconciliation run after an e-mail sign-in. The sign-in goes on whatever happens here,
 * so a failure is reported rather than passed on; the list is read again either way.
 */
export async function reconcileMessages(): Promise<void> {
  try {
    await reconcile();
  } catch (exception) {
    reportFrameworkError({ exception, context: 'reconciling the messages after sign-in' });
  }
  await refreshMessageList(queryClient);
}
