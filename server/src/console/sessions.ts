import { randomToken, tokenDigest } from '../auth/secrets.ts';
import type { Clock } from '../clock.ts';

/**
 * The commentator's signed-in sessions, in memory: a restart signs everyone out, which is the
 * safe way round. Only digests of the ids are kept, so the map alone opens no session.
 */
export class ConsoleSessions {
  private readonly expiresAt = new Map<string, number>();
  private readonly lifetimeMs: number;
  private readonly clock: Clock;

  constructor(lifetimeMs: number, clock: Clock) {
    this.lifetimeMs = lifetimeMs;
    this.clock = clock;
  }

  /** A new session; its id goes into the cookie and nowhere else. */
  open(): string {
    this.sweep();
    const id = randomToken();
    this.expiresAt.set(tokenDigest(id), this.clock() + this.lifetimeMs);
    return id;
  }

  /** True while the session exists and has not expired. */
  isOpen(id: string | undefined): boolean {
    if (!id) return false;
    const key = tokenDigest(id);
    const expiry = this.expiresAt.get(key);
    if (expiry === undefined) return false;
    if (expiry <= this.clock()) {
      this.expiresAt.delete(key);
      return false;
    }
    return true;
  }

  close(id: string | undefined): void {
    if (id) this.expiresAt.delete(tokenDigest(id));
  }

  private sweep(): void {
    const now = this.clock();
    for (const [key, expiry] of this.expiresAt) if (expiry <= now) this.expiresAt.delete(key);
  }
}
