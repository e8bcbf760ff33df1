import { sql } from 'kysely';
import type { DataLayer } from './dataLayer.ts';

/** How many may come within how long. */
export interface LimitRule {
  max: number;
  windowMs: number;
}

/** One key counted against one sliding-window limiter. */
export interface CountedAttempt {
  limiter: string;
  key: string;
  rule: LimitRule;
}

/** The first of the counted attempts whose limit is reached, and how long it has to wait. */
export interface AttemptRefusal {
  index: number;
  waitMs: number;
}

/** Rows left over from keys nobody used for this long are swept, at most this often. */
const PRUNE_EVERY_MS = 60_000;

/** Times a reservation is made again when its refusal cannot be told (the counts moved meanwhile). */
const RESERVE_TRIES = 3;

/**
 * The counts of every limit, kept in the database so that all servers on it count together:
 * sliding windows of attempts (a row per attempt), and fixed windows of requests.
 */
export function limitCounts({ db, engine }: Pick<DataLayer, 'db' | 'engine'>) {
  let lastPrune = -Infinity;

  /** Once a minute, rows whose windows have all passed go, so keys made up by a flood do not pile up. */
  async function pruneNowAndThen(now: number): Promise<void> {
    if (now - lastPrune < PRUNE_EVERY_MS && now >= lastPrune) return;
    lastPrune = now;
    await db.deleteFrom('limit_attempts').where('expires_at', '<=', now).execute();
    await db.deleteFrom('limit_windows').where('expires_at', '<=', now).execute();
  }

  /**
   * Counts the attempt against every limiter, in one statement that inserts its rows only while
   * none of the limits is reached; resolves with the rows' ids, none when it was refused.
   */
  async function countUnlessFull(counted: CountedAttempt[], now: number): Promise<number[]> {
    const rows = sql.join(
      counted.map(
        ({ limiter, key, rule }) =>
          sql`(CAST(${limiter} AS TEXT), CAST(${key} AS TEXT), CAST(${now} AS BIGINT), CAST(${now + rule.windowMs} AS BIGINT))`,
      ),
    );
    const roomLeft = sql.join(
      counted.map(
        ({ limiter, key, rule }) =>
          sql`(SELECT count(*) FROM limit_attempts WHERE limiter = ${limiter} AND "key" = ${key} AND at > ${now - rule.windowMs}) < ${rule.max}`,
      ),
      sql` AND `,
    );
    const insert = sql<{ id: number }>`INSERT INTO limit_attempts (limiter, "key", at, expires_at)
      SELECT * FROM (VALUES ${rows}) AS counted WHERE ${roomLeft} RETURNING id`;
    // On SQLite one writing statement holds the file's write lock from its start: it is atomic
    // against every connection, in this process or another. On PostgreSQL two such statements
    // could each see room for one more, so the keys' locks are taken first, in one order (two
    // reservations of the same keys cannot wait on each other), until the transaction ends.
    if (engine === 'sqlite') return (await insert.execute(db)).rows.map((row) => row.id);
    const locks = [...new Set(counted.map(({ limiter, key }) => `${limiter}\n${key}`))].sort();
    return db.transaction().execute(async (trx) => {
      for (const lock of locks) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${lock}, 0))`.execute(trx);
      return (await insert.execute(trx)).rows.map((row) => row.id);
    });
  }

  /** The first of the limiters whose limit is reached, and how long until its oldest counted attempt ages out. */
  async function refusal(counted: CountedAttempt[], now: number): Promise<AttemptRefusal | null> {
    for (const [index, { limiter, key, rule }] of counted.entries()) {
      const oldestCounted = await db
        .selectFrom('limit_attempts')
        .select('at')
        .where('limiter', '=', limiter)
        .where('key', '=', key)
        .where('at', '>', now - rule.windowMs)
        .orderBy('at', 'desc')
        .limit(1)
        .offset(rule.max - 1)
        .executeTakeFirst();
      if (oldestCounted) return { index, waitMs: Math.max(1, oldestCounted.at + rule.windowMs - now) };
    }
    return null;
  }

  return {
    /**
     * Refuses the attempt while any of its limits is reached (naming the first), else counts it
     * against each of them at once: of attempts made together, on any server, no more pass than
     * the limits allow. Resolves with the ids of the counts made.
     */
    async reserveAttempts(counted: CountedAttempt[], now: number): Promise<AttemptRefusal | { ids: number[] }> {
      await pruneNowAndThen(now);
      // A key at its limit is refused by a read alone: a flood of refused attempts writes nothing.
      const full = await refusal(counted, now);
      if (full !== null) return full;
      for (let tries = 1; ; tries += 1) {
        const ids = await countUnlessFull(counted, now);
        if (ids.length > 0) return { ids };
        const refused = await refusal(counted, now);
        if (refused !== null) return refused;
        // Attempts were taken back between the two statements: there may be room now.
        if (tries === RESERVE_TRIES) return { index: 0, waitMs: 1 };
      }
    },

    /** Takes back counts made (an attempt that turned out not to be a failure). */
    async releaseAttempts(ids: number[]): Promise<void> {
      if (ids.length === 0) return;
      await db.deleteFrom('limit_attempts').where('id', 'in', ids).execute();
    },

    async clearAttempts(limiter: string, key: string): Promise<void> {
      await db.deleteFrom('limit_attempts').where('limiter', '=', limiter).where('key', '=', key).execute();
    },

    /**
     * Counts one request for the key in its fixed window (which starts at the key's first request
     * and then lasts `windowMs`), in one statement; returns 0 when it is allowed, else the
     * milliseconds until it would be. A refused request is not counted.
     */
    async takeWindow(limiter: string, key: string, rule: LimitRule, now: number): Promise<number> {
      await pruneNowAndThen(now);
      // A key past its limit is refused by a read alone: a flood of refused requests writes nothing.
      const known = await db
        .selectFrom('limit_windows')
        .select(['hits', 'expires_at'])
        .where('limiter', '=', limiter)
        .where('key', '=', key)
        .executeTakeFirst();
      if (known && known.expires_at > now && known.hits > rule.max) return known.expires_at - now;
      const ended = sql<boolean>`limit_windows.expires_at <= ${now}`;
      const row = await db
        .insertInto('limit_windows')
        .values({ limiter, key, hits: 1, expires_at: now + rule.windowMs })
        .onConflict((conflict) =>
          conflict.columns(['limiter', 'key']).doUpdateSet({
            // Past the limit the count stays one above it, so a flood of refusals counts no further.
            hits: sql<number>`CASE WHEN ${ended} THEN 1 WHEN limit_windows.hits > ${rule.max} THEN limit_windows.hits ELSE limit_windows.hits + 1 END`,
            expires_at: sql<number>`CASE WHEN ${ended} THEN ${now + rule.windowMs} ELSE limit_windows.expires_at END`,
          }),
        )
        .returning(['hits', 'expires_at'])
        .executeTakeFirstOrThrow();
      return row.hits > rule.max ? Math.max(1, row.expires_at - now) : 0;
    },
  };
}

export type LimitCounts = ReturnType<typeof limitCounts>;
