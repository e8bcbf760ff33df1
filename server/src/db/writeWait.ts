import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import { isDatabaseBusy } from '../http/errors.ts';

/**
 * How long one statement may block the event loop on a lock held elsewhere. The driver is
 * synchronous: a statement that waits holds every request, so the real wait is done before it,
 * by `waitUntilWritable`, with timers between tries.
 */
export const STATEMENT_BUSY_TIMEOUT_MS = 10;

const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 25;

/**
 * Returns a function that resolves once the database takes a write lock (tried without any
 * wait, then again after a pause that grows to 25 ms), or throws the busy error once `timeoutMs`
 * has passed. The lock is let go at once: the caller's statements follow in the same turn, and
 * a lock taken elsewhere in between meets the statements' own short wait.
 */
export function writeWait(db: Database, timeoutMs: number): () => Promise<void> {
  const statementWait = Math.min(STATEMENT_BUSY_TIMEOUT_MS, timeoutMs);

  function tryLock(): unknown {
    db.pragma('busy_timeout = 0');
    try {
      db.exec('BEGIN IMMEDIATE');
      db.exec('COMMIT');
      return null;
    } catch (error) {
      return error;
    } finally {
      db.pragma(`busy_timeout = ${statementWait}`);
    }
  }

  return async function waitUntilWritable(): Promise<void> {
    if (db.inTransaction) return;
    const deadline = Date.now() + timeoutMs;
    let pause = FIRST_PAUSE_MS;
    for (;;) {
      const error = tryLock();
      if (error === null) return;
      const left = deadline - Date.now();
      if (!isDatabaseBusy(error) || left <= 0) throw error;
      await sleep(Math.min(pause, left));
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  };
}
