import { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { localTimestamp } from '../database/localTimestamp';
import type { CommentatorDream } from './commentatorDream';
import { dreamService, type DreamService } from './dreamService';
import { databaseMessageStore, type MessageStore } from './messageStore';

/** What the three ways of learning answers need: the server, the table and the clock. */
export interface AnswerSyncDependencies {
  service: Pick<DreamService, 'fetchDream' | 'fetchDreams'>;
  store: MessageStore;
  /** The current local time in the stored form. */
  now: () => string;
}

export const defaultAnswerSyncDependencies: AnswerSyncDependencies = {
  service: dreamService,
  store: databaseMessageStore,
  now: () => localTimestamp(),
};

/** A row has an answer once its response is there and not empty. */
export function hasAnswer(row: CommentatorDreamSqliteModel): boolean {
  return row.dreamResponse !== undefined && row.dreamResponse !== '';
}

/** The server's id of a row, or undefined while the server has not confirmed it. */
export function remoteIdOf(row: CommentatorDreamSqliteModel): number | undefined {
  return row.remoteId === undefined || row.remoteId === 0 ? undefined : row.remoteId;
}

/** The row rewritten with the server's answer and state. */
export function answeredRow(row: CommentatorDreamSqliteModel, answer: string, remote: CommentatorDream, now: string) {
  return row.copyWith({ updatedAt: now, dreamResponse: answer, sync: 1, status: remote.status });
}

/** A new row for a dream the server lists and the device does not hold. */
export function rowFromRemote(remote: CommentatorDream, createdAt: string, updatedAt: string): CommentatorDreamSqliteModel {
  return new CommentatorDreamSqliteModel({
    remoteId: remote.id ?? 0,
    createdAt,
    updatedAt,
    dream: remote.dream ?? '',
    dreamResponse: remote.answerText() ?? '',
    sync: 1,
    status: remote.status ?? 0,
  });
}
