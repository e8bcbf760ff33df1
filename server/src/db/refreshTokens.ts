import type { Database } from 'better-sqlite3';

export interface RefreshTokenRecord {
  id: number;
  userId: number;
  family: string;
  expiresAt: number;
  rotatedAt: number | null;
}

interface RefreshTokenRow {
  id: number;
  user_id: number;
  family: string;
  expires_at: number;
  rotated_at: number | null;
}

export interface NewRefreshToken {
  userId: number;
  family: string;
  tokenDigest: string;
  expiresAt: number;
}

/** Refresh tokens, stored as digests only, grouped in one family per sign-in. */
export function refreshTokenStore(db: Database) {
  const insert = db.prepare<NewRefreshToken>(
    `INSERT INTO refresh_tokens (user_id, family, token_digest, expires_at)
     VALUES (@userId, @family, @tokenDigest, @expiresAt)`,
  );
  const byDigest = db.prepare<[string], RefreshTokenRow>(
    'SELECT id, user_id, family, expires_at, rotated_at FROM refresh_tokens WHERE token_digest = ?',
  );
  const markRotated = db.prepare<[number, number]>('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL');
  // A family keeps only its newest token and the one it replaced (for the grace period).
  const dropOlder = db.prepare<[string, number]>(
    'DELETE FROM refresh_tokens WHERE family = ? AND rotated_at IS NOT NULL AND id <> ?',
  );
  const dropFamily = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE family = ?');
  const dropOtherFamilies = db.prepare<[number, string]>('DELETE FROM refresh_tokens WHERE user_id = ? AND family <> ?');
  const dropExpired = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at <= ?');
  const liveFamily = db.prepare<[string, number, number], { found: number }>(
    'SELECT 1 AS found FROM refresh_tokens WHERE family = ? AND user_id = ? AND expires_at > ? LIMIT 1',
  );

  return {
    add(token: NewRefreshToken): void {
      insert.run(token);
    },
    byDigest(tokenDigest: string): RefreshTokenRecord | null {
      const row = byDigest.get(tokenDigest);
      if (!row) return null;
      return { id: row.id, userId: row.user_id, family: row.family, expiresAt: row.expires_at, rotatedAt: row.rotated_at };
    },
    /** Replaces `current` by `next` in one step; false when another renewal rotated it first. */
    rotate: db.transaction((current: RefreshTokenRecord, next: NewRefreshToken, now: number): boolean => {
      if (markRotated.run(now, current.id).changes === 0) return false;
      dropOlder.run(current.family, current.id);
      insert.run(next);
      return true;
    }),
    dropFamily(family: string): void {
      dropFamily.run(family);
    },
    /** Ends every sign-in of the account but the one named (none when null); their access tokens stop at once. */
    dropUserSessions(userId: number, except: string | null): void {
      dropOtherFamilies.run(userId, except ?? '');
    },
    /** True while the sign-in `family` of `userId` has a token that has not expired: it was not ended. */
    isLive(family: string, userId: number, now: number): boolean {
      return liveFamily.get(family, userId, now) !== undefined;
    },
    dropExpired(now: number): void {
      dropExpired.run(now);
    },
  };
}

export type RefreshTokenStore = ReturnType<typeof refreshTokenStore>;
