import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { DecodeError } from '../api/decode';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { answeredRow, defaultAnswerSyncDependencies, remoteIdOf, type AnswerSyncDependencies } from './answerSync';
import { refreshMessageList } from './messageList';

/**
 * Asks the server once per run for the answers of the rows still waiting (status 0), one row
 * after the other, then reads the list again. A row the server never confirmed is passed over,
 * so the rows after it still get their answers; so is a row whose answer is not text.
 */
export class PendingAnswerCheck {
  private run: Promise<void> | undefined;

  constructor(
    private readonly deps: AnswerSyncDependencies,
    private readonly refresh: () => Promise<void>,
  ) {}

  /** Starts the pass the first time; later calls share its outcome. It never rejects. */
  request(): Promise<void> {
    this.run ??= this.pass().catch((exception: unknown) =>
      reportFrameworkError({ exception, context: 'checking the pending answers' }),
    );
    return this.run;
  }

  private async pass(): Promise<void> {
    const { service, store, now } = this.deps;
    const waiting = (await store.getCommentatorDreams()).filter((row) => row.status === 0);
    if (waiting.length === 0) return;
    try {
      for (const row of waiting) {
        const remoteId = remoteIdOf(row);
        if (remoteId === undefined) continue;
        const fetched = await service.fetchDream(remoteId);
        if (!fetched) continue;
        let answer: string | undefined;
        try {
          answer = fetched.answerText();
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          reportFrameworkError({ exception: error, context: 'reading a pending answer' });
          continue;
        }
        if (answer === undefined || answer === '') continue;
        await store.updateCommentatorDream(answeredRow(row, answer, fetched, now()));
      }
    } finally {
      // Rows rewritten before a failure stay rewritten, and the list shows them.
      await this.refresh();
    }
  }
}

const checks = new WeakMap<QueryClient, PendingAnswerCheck>();

/** The check of the app whose request state is `queryClient`: one per run. */
function pendingAnswerCheckFor(
  queryClient: QueryClient,
  deps: AnswerSyncDependencies = defaultAnswerSyncDependencies,
): PendingAnswerCheck {
  let check = checks.get(queryClient);
  if (!check) {
    check = new PendingAnswerCheck(deps, () => refreshMessageList(queryClient));
    checks.set(queryClient, check);
  }
  return check;
}

export function usePendingAnswerCheck(): PendingAnswerCheck {
  return pendingAnswerCheckFor(useQueryClient());
}
