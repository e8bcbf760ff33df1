import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { makeTempDir } from '../testing/testServer.ts';
import { inProcessBus, MAX_PAYLOAD_BYTES, postgresBus, type NotificationBus } from './notificationBus.ts';
import type { Db, Schema } from './schema.ts';

const temp = makeTempDir();
after(() => temp.remove());

/** Two instances' buses on one database, and a way to run SQL there. */
interface Pair {
  first: NotificationBus;
  second: NotificationBus;
  close(): Promise<void>;
}

const postgresUrl = process.env.TEST_POSTGRES_URL;

async function openPostgres(): Promise<Pair & { db: Db }> {
  const connectionString = postgresUrl!;
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString, max: 3 }) }) });
  const first = postgresBus({ connectionString, db, log: () => undefined });
  const second = postgresBus({ connectionString, db, log: () => undefined });
  return {
    first,
    second,
    db,
    async close() {
      await Promise.all([first.close(), second.close()]);
      await db.destroy();
    },
  };
}

const engines: { name: string; skip: string | false; open(): Promise<Pair> }[] = [
  {
    name: 'sqlite',
    skip: false,
    async open() {
      const file = path.join(temp.dir, `bus-${Math.random()}.sqlite`);
      const first = inProcessBus(file, () => undefined);
      const second = inProcessBus(file, () => undefined);
      return { first, second, close: async () => void (await Promise.all([first.close(), second.close()])) };
    },
  },
  { name: 'postgres', skip: postgresUrl ? false : 'TEST_POSTGRES_URL is not set', open: openPostgres },
];

/** What a subscription hears, in order, with a way to wait for the next message. */
async function listener(bus: NotificationBus, channel: string, onMissed?: () => void) {
  const heard: string[] = [];
  const waiting: (() => void)[] = [];
  const stop = await bus.subscribe(
    channel,
    (payload) => {
      heard.push(payload);
      waiting.splice(0).forEach((wake) => wake());
    },
    { onMissed },
  );
  return {
    heard,
    stop,
    /** Resolves once `count` messages have come. */
    async until(count: number): Promise<string[]> {
      while (heard.length < count) await new Promise<void>((wake) => waiting.push(wake));
      return heard;
    },
  };
}

for (const engine of engines) {
  describe(`the notification bus on ${engine.name}`, { skip: engine.skip }, () => {
    test('a message reaches every subscriber of its channel on every instance, the sender too, and no other channel', async () => {
      const pair = await engine.open();
      try {
        const onFirst = await listener(pair.first, 'answers');
        const onSecond = await listener(pair.second, 'answers');
        const otherChannel = await listener(pair.second, 'dictionary');
        await pair.first.publish('answers', '41');
        await pair.second.publish('answers', '42');
        assert.deepEqual(await onFirst.until(2), ['41', '42']);
        assert.deepEqual(await onSecond.until(2), ['41', '42']);
        assert.deepEqual(otherChannel.heard, []);

        await onSecond.stop();
        await pair.first.publish('answers', '43');
        await onFirst.until(3);
        await pair.first.publish('dictionary', 'marker');
        await otherChannel.until(1);
        assert.deepEqual(onSecond.heard, ['41', '42'], 'nothing after its unsubscription');
      } finally {
        await pair.close();
      }
    });

    test('refuses a channel name that is not a plain word and a payload over the bound', async () => {
      const pair = await engine.open();
      try {
        await assert.rejects(pair.first.subscribe('Answers; DROP TABLE dreams', () => undefined), /not a channel name/);
        await assert.rejects(pair.first.publish('answers"', '1'), /not a channel name/);
        await assert.rejects(pair.first.publish('answers', 'x'.repeat(MAX_PAYLOAD_BYTES + 1)), /over the bound/);
      } finally {
        await pair.close();
      }
    });
  });
}

describe('the notification bus, on PostgreSQL only', { skip: postgresUrl ? false : 'TEST_POSTGRES_URL is not set' }, () => {
  test('a message sent inside a transaction arrives at its commit, and never when it rolls back', async () => {
    const pair = await openPostgres();
    try {
      const heard = await listener(pair.second, 'answers');
      await pair.db
        .transaction()
        .execute(async (trx) => {
          await pair.first.publish('answers', 'rolled back', trx);
          throw new Error('roll back');
        })
        .catch(() => undefined);
      await pair.db.transaction().execute(async (trx) => {
        await pair.first.publish('answers', 'committed', trx);
        await new Promise((wait) => setTimeout(wait, 100));
        assert.deepEqual(heard.heard, [], 'nothing before the commit');
      });
      assert.deepEqual(await heard.until(1), ['committed']);
    } finally {
      await pair.close();
    }
  });

  test('listens again after its connection is cut, and tells the subscribers they may have missed messages', async () => {
    const pair = await openPostgres();
    try {
      let missed = 0;
      // A channel of this test alone names the connection to cut among those of other tests.
      const channel = `cut_${Date.now()}_${process.pid}`;
      const heard = await listener(pair.second, channel, () => (missed += 1));
      await pair.first.publish(channel, 'before');
      await heard.until(1);
      // The database ends the listening connection, as its restart would.
      const cut = await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity WHERE query = ${`LISTEN "${channel}"`}`.execute(pair.db);
      assert.equal(cut.rows.length, 1);
      await sql`SELECT pg_terminate_backend(${cut.rows[0].pid})`.execute(pair.db);
      while (missed === 0) await new Promise((wait) => setTimeout(wait, 50));
      await pair.first.publish(channel, 'after');
      assert.deepEqual(await heard.until(2), ['before', 'after']);
      assert.equal(missed, 1);
    } finally {
      await pair.close();
    }
  });
});

test('on SQLite, buses of different files do not hear each other', async () => {
  const one = inProcessBus(path.join(temp.dir, 'one.sqlite'));
  const other = inProcessBus(path.join(temp.dir, 'other.sqlite'));
  const sameAsOne = inProcessBus(path.join(temp.dir, '.', 'one.sqlite'));
  try {
    const onOther = await listener(other, 'answers');
    const onSame = await listener(sameAsOne, 'answers');
    await one.publish('answers', '1');
    assert.deepEqual(await onSame.until(1), ['1']);
    assert.deepEqual(onOther.heard, []);
  } finally {
    await Promise.all([one.close(), other.close(), sameAsOne.close()]);
  }
});
