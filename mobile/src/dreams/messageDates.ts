import { tr } from '../base/i18n';
import type { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { tileDate } from '../dream_book/tileText';

/** When the dream was sent and, once it has an answer, when that came, in the app language's date form. */
export function messageDates(row: CommentatorDreamSqliteModel): string {
  const sent = `${tr('message_sent_on')} ${tileDate(row.createdAt)}`;
  if (row.answeredAt === undefined || row.dreamResponse === undefined || row.dreamResponse === '') return sent;
  return `${sent} · ${tr('message_answered_on')} ${tileDate(row.answeredAt)}`;
}
