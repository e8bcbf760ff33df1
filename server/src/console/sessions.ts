import { randomToken, tokenDigest } from '../auth/secrets.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';

/**
 * The commentator's signed-in sessions, in the database so that every instance of the server
 * knows them. Only digests of the ids are kept, so the table alone opens no session.
 */
export class ConsoleSessions {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: Clock,
  ) {}

  /** A new session; its id goes into the cookie and nowhere else. */
  async open(): Promise<string> {
    const now = this.clock();
    // Sessions that ran out go at the next sign-in: there are a handful a day.
    await this.db.deleteFrom('console_sessions').where('expires_at', '<=', now).execute();
    const id = randomToken();
    await this.db.insertInto('console_sessions').values({ id_digest: tokenDigest(id), expires_at: now + this.lifetimeMs }).execute();
    return id;
  }

  /** True while the session exists and has not expired. */
  async isOpen(id: string | undefined): Promise<boolean> {
    if (!id) return false;
    const row = await this.db
      .selectFrom('console_sessions')
      .select('expires_at')
      .where('id_digest', '=', tokenDigest(id))
      .where('expires_at', '>', this.clock())
      .executeTakeFirst();
    return row !== undefined;
  }

  async close(id: string | undefined): Promise<void> {
    if (id) await this.db.deleteFrom('console_sessions').where('id_digest', '=', tokenDigest(id)).execute();
  }
}
