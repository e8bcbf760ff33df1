import type { Db } from './schema.ts';

/** What a mailed code is for: proving the address, or setting a new password. */
export type CodePurpose = 'verify' | 'reset';

export interface VerificationRecord {
  id: number;
  userId: number;
  codeSalt: string;
  codeDigest: string;
  expiresAt: number;
  wrongGuesses: number;
}

export interface NewVerification {
  userId: number;
  purpose: CodePurpose;
  hashDigest: string;
  codeSalt: string;
  codeDigest: string;
  expiresAt: number;
}

/** Mailed codes, found by the digest of the hash the client holds and by what they are for. */
export function verificationStore(db: Db) {
  return {
    /** A new code replaces any earlier one of the same account and purpose. */
    async replace(verification: NewVerification): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('email_verifications')
          .where('user_id', '=', verification.userId)
          .where('purpose', '=', verification.purpose)
          .execute();
        await trx
          .insertInto('email_verifications')
          .values({
            user_id: verification.userId,
            purpose: verification.purpose,
            hash_digest: verification.hashDigest,
            code_salt: verification.codeSalt,
            code_digest: verification.codeDigest,
            expires_at: verification.expiresAt,
          })
          .execute();
      });
    },
    async byHashDigest(hashDigest: string, purpose: CodePurpose = 'verify'): Promise<VerificationRecord | null> {
      const row = await db
        .selectFrom('email_verifications')
        .select(['id', 'user_id', 'code_salt', 'code_digest', 'expires_at', 'wrong_guesses'])
        .where('hash_digest', '=', hashDigest)
        .where('purpose', '=', purpose)
        .executeTakeFirst();
      if (!row) return null;
      return {
        id: row.id,
        userId: row.user_id,
        codeSalt: row.code_salt,
        codeDigest: row.code_digest,
        expiresAt: row.expires_at,
        wrongGuesses: row.wrong_guesses,
      };
    },
    async recordWrongGuess(id: number): Promise<void> {
      await db
        .updateTable('email_verifications')
        .set((eb) => ({ wrong_guesses: eb('wrong_guesses', '+', 1) }))
        .where('id', '=', id)
        .execute();
    },
    async remove(id: number): Promise<void> {
      await db.deleteFrom('email_verifications').where('id', '=', id).execute();
    },
  };
}

export type VerificationStore = ReturnType<typeof verificationStore>;
