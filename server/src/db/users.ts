import type { Database } from 'better-sqlite3';

export interface UserRecord {
  id: number;
  email: string;
  passwordHash: string | null;
  name: string;
  surname: string;
  emailVerified: boolean;
  googleSub: string | null;
}

interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  name: string;
  surname: string;
  email_verified: number;
  google_sub: string | null;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  name: string;
  surname: string;
  emailVerified: boolean;
  googleSub: string | null;
  createdAt: string;
}

/** The form an address is compared in: an address is taken whatever its case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function toRecord(row: UserRow | undefined): UserRecord | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    name: row.name,
    surname: row.surname,
    emailVerified: row.email_verified === 1,
    googleSub: row.google_sub,
  };
}

const COLUMNS = 'id, email, password_hash, name, surname, email_verified, google_sub';

export function userStore(db: Database) {
  const insert = db.prepare(
    `INSERT INTO users (email, email_key, password_hash, name, surname, email_verified, google_sub, created_at)
     VALUES (@email, @emailKey, @passwordHash, @name, @surname, @emailVerified, @googleSub, @createdAt)
     ON CONFLICT (email_key) DO NOTHING`,
  );
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email_key = ?`);
  const byGoogle = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE google_sub = ?`);
  const verify = db.prepare<[number]>('UPDATE users SET email_verified = 1 WHERE id = ?');
  const linkGoogle = db.prepare<[string, number]>('UPDATE users SET google_sub = ?, email_verified = 1 WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  const removeUnproven = db.prepare<[number]>('DELETE FROM users WHERE id = ? AND email_verified = 0 AND google_sub IS NULL');
  const replacePassword = db.prepare<[string, number, string]>('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const setName = db.prepare<[string, string, number]>('UPDATE users SET name = ?, surname = ? WHERE id = ?');
  const claim = db.prepare<[string, string, string, number]>(
    'UPDATE users SET google_sub = ?, name = ?, surname = ?, password_hash = NULL, email_verified = 1 WHERE id = ?',
  );
  const dropSignIns = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE user_id = ?');
  const dropCodes = db.prepare<[number]>('DELETE FROM email_verifications WHERE user_id = ?');

  return {
    /** Null when the address is already taken. */
    create(user: NewUser): UserRecord | null {
      const result = insert.run({
        ...user,
        emailKey: emailKey(user.email),
        emailVerified: user.emailVerified ? 1 : 0,
      });
      return result.changes === 0 ? null : toRecord(byId.get(Number(result.lastInsertRowid)));
    },
    byId: (id: number): UserRecord | null => toRecord(byId.get(id)),
    byEmail: (email: string): UserRecord | null => toRecord(byEmail.get(emailKey(email))),
    byGoogleSub: (sub: string): UserRecord | null => toRecord(byGoogle.get(sub)),
    markVerified(id: number): void {
      verify.run(id);
    },
    /** Puts `next` in place of `current`, unless the password changed meanwhile (or was dropped). */
    replacePasswordHash(id: number, current: string, next: string): void {
      replacePassword.run(next, id, current);
    },
    /** A password set anew (reset by a mailed code, or changed by its owner). */
    setPasswordHash(id: number, next: string): void {
      setPassword.run(next, id);
    },
    setName(id: number, name: string, surname: string): void {
      setName.run(name, surname, id);
    },
    /** Google has vouched for the address, so linking also marks it verified. */
    linkGoogle(id: number, sub: string): void {
      linkGoogle.run(sub, id);
    },
    /**
     * Google vouches for an address nobody had proven yet: whoever registered it may not be its
     * owner, so the account becomes the Google account's as a new one would be, without the
     * password, codes, sign-ins and names it had.
     */
    claimForGoogle: db.transaction((id: number, sub: string, name: string, surname: string): void => {
      claim.run(sub, name, surname, id);
      dropSignIns.run(id);
      dropCodes.run(id);
    }),
    /** Codes, refresh tokens and dreams go with the account (foreign keys cascade). */
    remove(id: number): boolean {
      return remove.run(id).changes > 0;
    },
    /** Removes the account only while nobody has proven its address (by a code or by Google). */
    removeUnproven(id: number): void {
      removeUnproven.run(id);
    },
  };
}

export type UserStore = ReturnType<typeof userStore>;
