import type { Selectable } from 'kysely';
import { isUniqueViolation } from './uniqueViolation.ts';
import type { Db, UsersTable } from './schema.ts';

export interface UserRecord {
  id: number;
  email: string;
  passwordHash: string | null;
  name: string;
  surname: string;
  emailVerified: boolean;
  googleSub: string | null;
}

type UserRow = Pick<Selectable<UsersTable>, 'id' | 'email' | 'password_hash' | 'name' | 'surname' | 'email_verified' | 'google_sub'>;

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

const COLUMNS = ['id', 'email', 'password_hash', 'name', 'surname', 'email_verified', 'google_sub'] as const;

export function userStore(db: Db) {
  const select = () => db.selectFrom('users').select(COLUMNS);

  return {
    /** Null when the address (or the Google account) is already taken. */
    async create(user: NewUser): Promise<UserRecord | null> {
      const row = await db
        .insertInto('users')
        .values({
          email: user.email,
          email_key: emailKey(user.email),
          password_hash: user.passwordHash,
          name: user.name,
          surname: user.surname,
          email_verified: user.emailVerified ? 1 : 0,
          google_sub: user.googleSub,
          created_at: user.createdAt,
        })
        // Any unique column: the address, or a Google account another request has just linked.
        .onConflict((conflict) => conflict.doNothing())
        .returning(COLUMNS)
        .executeTakeFirst();
      return toRecord(row);
    },
    byId: async (id: number): Promise<UserRecord | null> => toRecord(await select().where('id', '=', id).executeTakeFirst()),
    byEmail: async (email: string): Promise<UserRecord | null> =>
      toRecord(await select().where('email_key', '=', emailKey(email)).executeTakeFirst()),
    byGoogleSub: async (sub: string): Promise<UserRecord | null> =>
      toRecord(await select().where('google_sub', '=', sub).executeTakeFirst()),
    async markVerified(id: number): Promise<void> {
      await db.updateTable('users').set({ email_verified: 1 }).where('id', '=', id).execute();
    },
    /** Puts `next` in place of `current`, unless the password changed meanwhile (or was dropped). */
    async replacePasswordHash(id: number, current: string, next: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: next }).where('id', '=', id).where('password_hash', '=', current).execute();
    },
    /** A password set anew (reset by a mailed code, or changed by its owner). */
    async setPasswordHash(id: number, next: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: next }).where('id', '=', id).execute();
    },
    async setName(id: number, name: string, surname: string): Promise<void> {
      await db.updateTable('users').set({ name, surname }).where('id', '=', id).execute();
    },
    /**
     * Google has vouched for the address, so linking also marks it verified. False when that
     * Google account was linked to another account meanwhile.
     */
    async linkGoogle(id: number, sub: string): Promise<boolean> {
      return ignoringTakenGoogleAccount(() =>
        db.updateTable('users').set({ google_sub: sub, email_verified: 1 }).where('id', '=', id).execute(),
      );
    },
    /**
     * Google vouches for an address nobody had proven yet: whoever registered it may not be its
     * owner, so the account becomes the Google account's as a new one would be, without the
     * password, codes, sign-ins and names it had. False when that Google account was linked to
     * another account meanwhile (and nothing changed).
     */
    async claimForGoogle(id: number, sub: string, name: string, surname: string): Promise<boolean> {
      return ignoringTakenGoogleAccount(() =>
        db.transaction().execute(async (trx) => {
          await trx
            .updateTable('users')
            .set({ google_sub: sub, name, surname, password_hash: null, email_verified: 1 })
            .where('id', '=', id)
            .execute();
          await trx.deleteFrom('refresh_tokens').where('user_id', '=', id).execute();
          await trx.deleteFrom('email_verifications').where('user_id', '=', id).execute();
        }),
      );
    },
    /** Codes, refresh tokens and dreams go with the account (foreign keys cascade). */
    async remove(id: number): Promise<boolean> {
      const result = await db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    /** Removes the account only while nobody has proven its address (by a code or by Google). */
    async removeUnproven(id: number): Promise<void> {
      await db.deleteFrom('users').where('id', '=', id).where('email_verified', '=', 0).where('google_sub', 'is', null).execute();
    },
  };
}

/** Runs the write; false when it would give a second account the same Google account. */
async function ignoringTakenGoogleAccount(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

export type UserStore = ReturnType<typeof userStore>;
