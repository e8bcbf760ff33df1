import type { Database } from 'better-sqlite3';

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

interface VerificationRow {
  id: number;
  user_id: number;
  code_salt: string;
  code_digest: string;
  expires_at: number;
  wrong_guesses: number;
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
export function verificationStore(db: Database) {
  const dropForUser = db.prepare<[number, CodePurpose]>('DELETE FROM email_verifications WHERE user_id = ? AND purpose = ?');
  const insert = db.prepare<NewVerification>(
    `INSERT INTO email_verifications (user_id, purpose, hash_digest, code_salt, code_digest, expires_at)
     VALUES (@userId, @purpose, @hashDigest, @codeSalt, @codeDigest, @expiresAt)`,
  );
  const byHash = db.prepare<[string, CodePurpose], VerificationRow>(
    'SELECT id, user_id, code_salt, code_digest, expires_at, wrong_guesses FROM email_verifications WHERE hash_digest = ? AND purpose = ?',
  );
  const wrongGuess = db.prepare<[number]>('UPDATE email_verifications SET wrong_guesses = wrong_guesses + 1 WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM email_verifications WHERE id = ?');

  return {
    /** A new code replaces any earlier one of the same account and purpose. */
    replace: db.transaction((verification: NewVerification): void => {
      dropForUser.run(verification.userId, verification.purpose);
      insert.run(verification);
    }),
    byHashDigest(hashDigest: string, purpose: CodePurpose = 'verify'): VerificationRecord | null {
      const row = byHash.get(hashDigest, purpose);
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
    recordWrongGuess(id: number): void {
      wrongGuess.run(id);
    },
    remove(id: number): void {
      remove.run(id);
    },
  };
}

export type VerificationStore = ReturnType<typeof verificationStore>;
