import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { randomSafeInteger } from '../auth/secrets.ts';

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

interface DreamRow {
  id: number;
  unique_code: string;
  owner_id: number | null;
  guest_name: string | null;
  guest_email: string | null;
  dream: string;
  save_from: string;
  language: string;
  status: number;
  answer_html: string | null;
  answered_at: string | null;
  created_at: string;
}

const COLUMNS = 'id, unique_code, owner_id, guest_name, guest_email, dream, save_from, language, status, answer_html, answered_at, created_at';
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
export function dreamStore(db: Database) {
  const insert = db.prepare(
    `INSERT INTO dreams (id, unique_code, owner_id, guest_name, guest_email, dream, save_from, language, created_at)
     VALUES (@id, @uniqueCode, @ownerId, @guestName, @guestEmail, @dream, @saveFrom, @language, @createdAt)
     ON CONFLICT DO NOTHING`,
  );
  const byId = db.prepare<[number], DreamRow>(`SELECT ${COLUMNS} FROM dreams WHERE id = ?`);
  const byOwner = db.prepare<[number], DreamRow>(`SELECT ${COLUMNS} FROM dreams WHERE owner_id = ? ORDER BY seq DESC`);
  const countByStatus = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM dreams WHERE status = ?');
  const waitingPage = db.prepare<[number, number], DreamRow>(
    `SELECT ${COLUMNS} FROM dreams WHERE status = ${DREAM_WAITING} ORDER BY seq DESC LIMIT ? OFFSET ?`,
  );
  const answeredPage = db.prepare<[number, number], DreamRow>(
    `SELECT ${COLUMNS} FROM dreams WHERE status = ${DREAM_ANSWERED} ORDER BY answered_at DESC, seq DESC LIMIT ? OFFSET ?`,
  );
  const answer = db.prepare<[string, string, number]>(
    `UPDATE dreams SET answer_html = ?, answered_at = ?, status = ${DREAM_ANSWERED} WHERE id = ?`,
  );

  return {
    add(dream: NewDream): DreamRecord {
      // A clash of 53-bit random ids is all but impossible; try again rather than fail if one happens.
      for (;;) {
        const id = randomSafeInteger();
        if (insert.run({ ...dream, guestName: dream.guestName ?? null, guestEmail: dream.guestEmail ?? null, id, uniqueCode: uniqueCode() }).changes === 1) return toRecord(byId.get(id)!);
      }
    },
    byId(id: number): DreamRecord | null {
      const row = byId.get(id);
      return row ? toRecord(row) : null;
    },
    /** An account's dreams, newest first. */
    listForOwner(ownerId: number): DreamRecord[] {
      return byOwner.all(ownerId).map(toRecord);
    },
    /** How many dreams wait for an answer: the commentator's queue. */
    countWaiting(): number {
      return countByStatus.get(DREAM_WAITING)!.n;
    },
    countAnswered(): number {
      return countByStatus.get(DREAM_ANSWERED)!.n;
    },
    /** A page of the waiting dreams, newest first. */
    listWaiting(page: PageSlice): DreamRecord[] {
      return waitingPage.all(page.limit, page.offset).map(toRecord);
    },
    /** A page of the answered dreams, most recently answered first. */
    listAnswered(page: PageSlice): DreamRecord[] {
      return answeredPage.all(page.limit, page.offset).map(toRecord);
    },
    /**
     * Stores the answer (already sanitised HTML) and marks the dream answered; answering again
     * replaces the answer. False when no dream has that id.
     */
    answer(id: number, answerHtml: string, answeredAt: string): boolean {
      return answer.run(answerHtml, answeredAt, id).changes > 0;
    },
  };
}

export type DreamStore = ReturnType<typeof dreamStore>;
