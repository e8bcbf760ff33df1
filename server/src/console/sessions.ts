import { randomToken, tokenDigest } from '../auth/secrets.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';

/** Who a console session belongs to: the commentator answers dreams, an editor keeps the dictionary. */
export type ConsoleRole = 'commentator' | 'editor';

export interface ConsoleSession {
  role: ConsoleRole;
  /** The name an editor signed in under, for the edit history; "" for the commentator. */
  name: string;
}

/**
 * The console's signed-in sessions, in the database so that every instance of the server
 * knows them. Only digests of the ids are kept, so the table alone opens no session.
 */
export class ConsoleSessions {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: Clock,
  ) {}

  /** A new session; its id goes into the cookie and nowhere else. */
  async open(session: ConsoleSession): Promise<string> {
    const now = this.clock();
    // Sessions that ran out go at the next sign-in: there are a handful a day.
    await this.db.deleteFrom('console_sessions').where('expires_at', '<=', now).execute();
    const id = randomToken();
    await this.db
      .insertInto('console_sessions')
      .values({ id_digest: tokenDigest(id), expires_at: now + this.lifetimeMs, role: session.role, name: session.name })
      .execute();
    return id;
  }

  /** The session while it exists and has not expired, else null. */
  async get(id: string | undefined): Promise<ConsoleSession | null> {
    if (!id) return null;
    const row = await this.db
      .selectFrom('console_sessions')
      .select(['role', 'name'])
      .where('id_digest', '=', tokenDigest(id))
      .where('expires_at', '>', this.clock())
      .executeTakeFirst();
    if (row === undefined) return null;
    return { role: row.role === 'editor' ? 'editor' : 'commentator', name: row.name };
  }

  /** True while the session exists and has not expired. */
  async isOpen(id: string | undefined): Promise<boolean> {
    return (await this.get(id)) !== null;
  }

  async close(id: string | undefined): Promise<void> {
    if (id) await this.db.deleteFrom('console_sessions').where('id_digest', '=', tokenDigest(id)).execute();
  }
}
