import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { hasAnswer } from './answerSync';

/** Where a sent dream stands, as its tile shows it. */
export type MessageState = 'notSent' | 'waiting' | 'answered' | 'newAnswer';

/**
 * A row with an answer is answered (new until its answer has been opened); one without is
 * waiting once the server confirmed it, and not sent otherwise.
 */
export function messageStateOf(row: CommentatorDreamSqliteModel, seen: ReadonlySet<number> | undefined): MessageState {
  if (hasAnswer(row)) return seen === undefined || row.id === undefined || seen.has(row.id) ? 'answered' : 'newAnswer';
  return row.sync === 1 ? 'waiting' : 'notSent';
}
