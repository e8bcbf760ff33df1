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

/** When the answer was given, in the stored local form: the server's time, or `now` without one. */
export function answerTime(remote: CommentatorDream | undefined, now: string): string {
  const given = remote?.answeredAt === undefined ? Number.NaN : Date.parse(remote.answeredAt);
  return Number.isNaN(given) ? now : localTimestamp(new Date(given));
}

/** The row rewritten with the server's answer and state. */
export function answeredRow(row: CommentatorDreamSqliteModel, answer: string, remote: CommentatorDream, now: string) {
  return row.copyWith({ updatedAt: now, dreamResponse: answer, sync: 1, status: remote.status, answeredAt: answerTime(remote, now) });
}

/** A new row for a dream of the signed-in account that the server lists and the device does not hold. */
export function rowFromRemote(remote: CommentatorDream, createdAt: string, updatedAt: string): CommentatorDreamSqliteModel {
  const answer = remote.answerText() ?? '';
  return new CommentatorDreamSqliteModel({
    remoteId: remote.id ?? 0,
    createdAt,
    updatedAt,
    dream: remote.dream ?? '',
    dreamResponse: answer,
    sync: 1,
    status: remote.status ?? 0,
    answeredAt: answer === '' ? undefined : answerTime(remote, updatedAt),
    account: 1,
  });
}
