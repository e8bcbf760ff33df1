import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { randomSafeInteger } from '../auth/secrets.ts';
import type { Db, DreamsTable } from './schema.ts';

/** 0 while the dream waits for the commentator, 1 once answered. */
export const DREAM_WAITING = 0;
export const DREAM_ANSWERED = 1;

export interface DreamRecord {
  /** Random and unguessable: for a guest's dream it is the only key to the answer. */
  id: number;
  uniqueCode: string;
  /** Null for a dream sent without an account. */
  ownerId: number | null;
  /** What a guest gave to be written back to; null when not given, and for an account's dream. */
  guestName: string | null;
  guestEmail: string | null;
  dream: string;
  saveFrom: string;
  language: string;
  status: number;
  /** The commentator's answer, HTML; null while waiting. */
  answerHtml: string | null;
  answeredAt: string | null;
  createdAt: string;
}

/** Which rows of a list to read. */
export interface PageSlice {
  limit: number;
  offset: number;
}

export interface NewDream {
  ownerId: number | null;
  guestName?: string | null;
  guestEmail?: string | null;
  dream: string;
  saveFrom: string;
  language: string;
  createdAt: string;
}

const COLUMNS = [
  'id',
  'unique_code',
  'owner_id',
  'guest_name',
  'guest_email',
  'dream',
  'save_from',
  'language',
  'status',
  'answer_html',
  'answered_at',
  'created_at',
] as const;
type DreamRow = Pick<Selectable<DreamsTable>, (typeof COLUMNS)[number]>;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function uniqueCode(): string {
  return [...randomBytes(10)].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join('');
}

function toRecord(row: DreamRow): DreamRecord {
  return {
    id: row.id,
    uniqueCode: row.unique_code,
    ownerId: row.owner_id,
    guestName: row.guest_name,
    guestEmail: row.guest_email,
    dream: row.dream,
    saveFrom: row.save_from,
    language: row.language,
    status: row.status,
    answerHtml: row.answer_html,
    answeredAt: row.answered_at,
    createdAt: row.created_at,
  };
}

/** Dreams sent to the commentator and the commentator's answers. */
export function dreamStore(db: Db) {
  const select = () => db.selectFrom('dreams').select(COLUMNS);
  const countByStatus = async (status: number): Promise<number> => {
    const row = await db.selectFrom('dreams').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', status).executeTakeFirstOrThrow();
    return row.n;
  };

  return {
    async add(dream: NewDream): Promise<DreamRecord> {
      // A clash of 53-bit random ids is all but impossible; try again rather than fail if one happens.
      for (;;) {
        const row = await db
          .insertInto('dreams')
          .values({
            id: randomSafeInteger(),
            unique_code: uniqueCode(),
            owner_id: dream.ownerId,
            guest_name: dream.guestName ?? null,
            guest_email: dream.guestEmail ?? null,
            dream: dream.dream,
            save_from: dream.saveFrom,
            language: dream.language,
            created_at: dream.createdAt,
          })
          .onConflict((conflict) => conflict.doNothing())
          .returning(COLUMNS)
          .executeTakeFirst();
        if (row) return toRecord(row);
      }
    },
    async byId(id: number): Promise<DreamRecord | null> {
      const row = await select().where('id', '=', id).executeTakeFirst();
      return row ? toRecord(row) : null;
    },
    /** An account's dreams, newest first. */
    async listForOwner(ownerId: number): Promise<DreamRecord[]> {
      return (await select().where('owner_id', '=', ownerId).orderBy('seq', 'desc').execute()).map(toRecord);
    },
    /** How many dreams wait for an answer: the commentator's queue. */
    countWaiting(): Promise<number> {
      return countByStatus(DREAM_WAITING);
    },
    countAnswered(): Promise<number> {
      return countByStatus(DREAM_ANSWERED);
    },
    /** A page of the waiting dreams, newest first. */
    async listWaiting(page: PageSlice): Promise<DreamRecord[]> {
      const rows = await select().where('status', '=', DREAM_WAITING).orderBy('seq', 'desc').limit(page.limit).offset(page.offset).execute();
      return rows.map(toRecord);
    },
    /** A page of the answered dreams, most recently answered first. */
    async listAnswered(page: PageSlice): Promise<DreamRecord[]> {
      const rows = await select()
        .where('status', '=', DREAM_ANSWERED)
        .orderBy('answered_at', 'desc')
        .orderBy('seq', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      return rows.map(toRecord);
    },
    /**
     * Stores the answer (already sanitised HTML) and marks the dream answered; answering again
     * replaces the answer. False when no dream has that id.
     */
    async answer(id: number, answerHtml: string, answeredAt: string): Promise<boolean> {
      const result = await db
        .updateTable('dreams')
        .set({ answer_html: answerHtml, answered_at: answeredAt, status: DREAM_ANSWERED })
        .where('id', '=', id)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}

export type DreamStore = ReturnType<typeof dreamStore>;
