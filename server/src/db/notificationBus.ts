import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from './schema.ts';

/** Hears one message of a channel; a rejected promise is logged, not passed on. */
export type NotificationHandler = (payload: string) => void | Promise<void>;

export interface SubscribeOptions {
  /**
   * Runs when messages of the channel may have been lost (the listening connection to the
   * database dropped and is back): what the handler keeps from earlier messages is now doubtful.
   */
  onMissed?: () => void;
}

/**
 * Short messages between the server's instances: a message published on a channel reaches every
 * subscriber of that channel on every instance, the publishing one included. Payloads carry ids
 * only (a few hundred bytes at most): a message says what changed, and whoever hears it reads the
 * database for the rest. Delivery is at most once, and none while an instance is disconnected
 * (see `onMissed`).
 */
export interface NotificationBus {
  /**
   * Sends a message. Given a transaction as `executor`, PostgreSQL delivers it when the
   * transaction commits and never if it rolls back; on SQLite it is delivered either way, after
   * the current turn, so a handler must read the database rather than trust the message alone.
   */
  publish(channel: string, payload: string, executor?: Db): Promise<void>;
  /** Resolves once messages of the channel are heard; the returned function stops hearing them. */
  subscribe(channel: string, handler: NotificationHandler, options?: SubscribeOptions): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Channel names are fixed words of the code, never input: lowercase, digits and "_". */
const CHANNEL = /^[a-z][a-z0-9_]{0,62}$/;
/** PostgreSQL refuses payloads of 8000 bytes and more; both engines hold to the same bound. */
export const MAX_PAYLOAD_BYTES = 7999;

function checkMessage(channel: string, payload?: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`"${channel}" is not a channel name (lowercase letters, digits and "_")`);
  if (payload !== undefined && Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
    throw new Error(`A message of ${Buffer.byteLength(payload)} bytes on "${channel}" is over the bound of ${MAX_PAYLOAD_BYTES}`);
  }
}

interface Subscriber {
  handler: NotificationHandler;
  onMissed?: () => void;
}

type Log = (message: string) => void;
const defaultLog: Log = (message) => console.error(message);

/** The subscribers of each channel, and their calling. */
class Subscribers {
  private readonly byChannel = new Map<string, Set<Subscriber>>();

  constructor(private readonly log: Log) {}

  add(channel: string, subscriber: Subscriber): boolean {
    const set = this.byChannel.get(channel) ?? new Set<Subscriber>();
    this.byChannel.set(channel, set);
    set.add(subscriber);
    return set.size === 1;
  }

  /** True when the channel has nobody left. */
  remove(channel: string, subscriber: Subscriber): boolean {
    const set = this.byChannel.get(channel);
    if (!set?.delete(subscriber)) return false;
    if (set.size > 0) return false;
    this.byChannel.delete(channel);
    return true;
  }

  channels(): string[] {
    return [...this.byChannel.keys()];
  }

  deliver(channel: string, payload: string): void {
    for (const { handler } of this.byChannel.get(channel) ?? []) {
      // One failing handler must not keep the message from the others.
      Promise.resolve()
        .then(() => handler(payload))
        .catch((error: unknown) => this.log(`A handler of "${channel}" failed: ${(error as Error).message}`));
    }
  }

  missed(): void {
    for (const set of this.byChannel.values()) for (const { onMissed } of set) onMissed?.();
  }
}

/** Instances of one process on one SQLite file share their subscribers (tests run two so). */
const hubs = new Map<string, { subscribers: Subscribers; users: number }>();
let memoryDatabases = 0;

/**
 * Messages within this process, for the server on SQLite: instances in this process that opened
 * the same file hear each other; other processes do not (several instances need PostgreSQL).
 * An in-memory database shares with nobody.
 */
export function inProcessBus(databaseFile: string, log: Log = defaultLog): NotificationBus {
  const key = databaseFile === '' || databaseFile === ':memory:' ? `\0memory ${++memoryDatabases}` : path.resolve(databaseFile);
  const hub = hubs.get(key) ?? { subscribers: new Subscribers(log), users: 0 };
  hubs.set(key, hub);
  hub.users += 1;
  const own = new Set<{ channel: string; subscriber: Subscriber }>();
  let closed = false;

  return {
    async publish(channel, payload) {
      checkMessage(channel, payload);
      if (closed) throw new Error('The notification bus is closed');
      // After the current turn, as a message over the database would come.
      setImmediate(() => hub.subscribers.deliver(channel, payload));
    },
    async subscribe(channel, handler, options = {}) {
      checkMessage(channel);
      if (closed) throw new Error('The notification bus is closed');
      const entry = { channel, subscriber: { handler, onMissed: options.onMissed } };
      hub.subscribers.add(channel, entry.subscriber);
      own.add(entry);
      return async () => {
        if (own.delete(entry)) hub.subscribers.remove(channel, entry.subscriber);
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const { channel, subscriber } of own) hub.subscribers.remove(channel, subscriber);
      own.clear();
      hub.users -= 1;
      if (hub.users === 0) hubs.delete(key);
    },
  };
}

export interface PostgresBusOptions {
  /** The database's postgres:// address: the listening connection is one of its own, outside the pool. */
  connectionString: string;
  /** The pool's query layer, which sends the messages (inside the caller's transaction when given one). */
  db: Db;
  log?: Log;
}

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

/**
 * Messages through PostgreSQL's LISTEN/NOTIFY. One connection of its own listens, opened at the
 * first subscription; when it drops, it is opened again (waiting longer after each failure, up to
 * ten seconds), listens again to every channel, and tells the subscribers they may have missed
 * messages.
 */
export function postgresBus({ connectionString, db, log = defaultLog }: PostgresBusOptions): NotificationBus {
  const subscribers = new Subscribers(log);
  let client: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let retryTimer: NodeJS.Timeout | null = null;
  let retryMs = FIRST_RETRY_MS;
  let closed = false;

  const listen = (connection: pg.Client, channel: string) => connection.query(`LISTEN "${channel}"`);

  async function connect(): Promise<pg.Client> {
    const fresh = new pg.Client({ connectionString });
    fresh.on('notification', (message) => subscribers.deliver(message.channel, message.payload ?? ''));
    fresh.on('error', (error) => lost(fresh, error));
    fresh.on('end', () => lost(fresh, null));
    try {
      await fresh.connect();
      // Channels subscribed while connecting listen on their own once this resolves; twice is harmless.
      for (const channel of subscribers.channels()) await listen(fresh, channel);
    } catch (error) {
      fresh.removeAllListeners('end');
      await fresh.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      await fresh.end().catch(() => undefined);
      throw new Error('The notification bus is closed');
    }
    client = fresh;
    return fresh;
  }

  function connection(): Promise<pg.Client> {
    if (client) return Promise.resolve(client);
    connecting ??= connect().finally(() => (connecting = null));
    return connecting;
  }

  function lost(which: pg.Client, error: Error | null): void {
    if (closed || client !== which) return;
    client = null;
    log(`The connection listening for notifications was lost${error ? `: ${error.message}` : ''}; connecting again`);
    which.end().catch(() => undefined);
    reconnectLater();
  }

  function reconnectLater(): void {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connection().then(
        () => {
          retryMs = FIRST_RETRY_MS;
          subscribers.missed();
        },
        (error: unknown) => {
          if (closed) return;
          log(`Listening for notifications failed again: ${(error as Error).message}`);
          retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
          reconnectLater();
        },
      );
    }, retryMs);
    retryTimer.unref();
  }

  return {
    async publish(channel, payload, executor = db) {
      checkMessage(channel, payload);
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(executor);
    },
    async subscribe(channel, handler, options = {}) {
      checkMessage(channel);
      if (closed) throw new Error('The notification bus is closed');
      const subscriber: Subscriber = { handler, onMissed: options.onMissed };
      const first = subscribers.add(channel, subscriber);
      try {
        if (first) await listen(await connection(), channel);
      } catch (error) {
        subscribers.remove(channel, subscriber);
        throw error;
      }
      return async () => {
        if (subscribers.remove(channel, subscriber) && client) await client.query(`UNLISTEN "${channel}"`).catch(() => undefined);
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      const open = client ?? (await connecting?.catch(() => null)) ?? null;
      client = null;
      await open?.end().catch(() => undefined);
    },
  };
}
