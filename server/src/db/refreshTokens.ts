import type { Db } from './schema.ts';

export interface RefreshTokenRecord {
  id: number;
  userId: number;
  family: string;
  expiresAt: number;
  rotatedAt: number | null;
}

export interface NewRefreshToken {
  userId: number;
  family: string;
  tokenDigest: string;
  expiresAt: number;
}

function tokenRow(token: NewRefreshToken) {
  return { user_id: token.userId, family: token.family, token_digest: token.tokenDigest, expires_at: token.expiresAt };
}

/** Refresh tokens, stored as digests only, grouped in one family per sign-in. */
export function refreshTokenStore(db: Db) {
  return {
    async add(token: NewRefreshToken): Promise<void> {
      await db.insertInto('refresh_tokens').values(tokenRow(token)).execute();
    },
    async byDigest(tokenDigest: string): Promise<RefreshTokenRecord | null> {
      const row = await db
        .selectFrom('refresh_tokens')
        .select(['id', 'user_id', 'family', 'expires_at', 'rotated_at'])
        .where('token_digest', '=', tokenDigest)
        .executeTakeFirst();
      if (!row) return null;
      return { id: row.id, userId: row.user_id, family: row.family, expiresAt: row.expires_at, rotatedAt: row.rotated_at };
    },
    /**
     * Replaces `current` by `next` in one step; false when another renewal rotated it first (the
     * mark is a conditional update, so of two renewals at once, on any instance, one wins).
     */
    async rotate(current: RefreshTokenRecord, next: NewRefreshToken, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const marked = await trx
          .updateTable('refresh_tokens')
          .set({ rotated_at: now })
          .where('id', '=', current.id)
          .where('rotated_at', 'is', null)
          .executeTakeFirst();
        if (marked.numUpdatedRows === 0n) return false;
        // A family keeps only its newest token and the one it replaced (for the grace period).
        await trx
          .deleteFrom('refresh_tokens')
          .where('family', '=', current.family)
          .where('rotated_at', 'is not', null)
          .where('id', '<>', current.id)
          .execute();
        await trx.insertInto('refresh_tokens').values(tokenRow(next)).execute();
        return true;
      });
    },
    async dropFamily(family: string): Promise<void> {
      await db.deleteFrom('refresh_tokens').where('family', '=', family).execute();
    },
    /** Ends every sign-in of the account but the one named (none when null); their access tokens stop at once. */
    async dropUserSessions(userId: number, except: string | null): Promise<void> {
      await db
        .deleteFrom('refresh_tokens')
        .where('user_id', '=', userId)
        .where('family', '<>', except ?? '')
        .execute();
    },
    /** True while the sign-in `family` of `userId` has a token that has not expired: it was not ended. */
    async isLive(family: string, userId: number, now: number): Promise<boolean> {
      const row = await db
        .selectFrom('refresh_tokens')
        .select('id')
        .where('family', '=', family)
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
    async dropExpired(now: number): Promise<void> {
      await db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
    },
  };
}

export type RefreshTokenStore = ReturnType<typeof refreshTokenStore>;
