import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { makeTempDir, openTestDataLayer, SQLITE_ONLY, TEST_ENGINE } from '../testing/testServer.ts';
import { inProcessBus, MAX_PAYLOAD_BYTES, type NotificationBus } from './notificationBus.ts';
import type { Db } from './schema.ts';

const temp = makeTempDir();
after(() => temp.remove());

/** Two instances on one database, as two servers would open it. */
async function openPair(): Promise<{ first: NotificationBus; second: NotificationBus; db: Db; close(): Promise<void> }> {
  const file = path.join(temp.dir, `bus-${randomUUID()}.sqlite`);
  const one = await openTestDataLayer(file);
  const two = await openTestDataLayer(file);
  return { first: one.bus, second: two.bus, db: one.db, close: async () => void (await Promise.all([one.close(), two.close()])) };
}

const POSTGRES_ONLY = { skip: TEST_ENGINE === 'postgres' ? false : 'about LISTEN/NOTIFY' } as const;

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

describe('the notification bus', () => {
  test('a message reaches every subscriber of its channel on every instance, the sender too, and no other channel', async () => {
    const pair = await openPair();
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
    const pair = await openPair();
    try {
      await assert.rejects(pair.first.subscribe('Answers; DROP TABLE dreams', () => undefined), /not a channel name/);
      await assert.rejects(pair.first.publish('answers"', '1'), /not a channel name/);
      await assert.rejects(pair.first.publish('answers', 'x'.repeat(MAX_PAYLOAD_BYTES + 1)), /over the bound/);
    } finally {
      await pair.close();
    }
  });
});

describe('the notification bus on PostgreSQL', POSTGRES_ONLY, () => {
  test('a message sent inside a transaction arrives at its commit, and never when it rolls back', async () => {
    const pair = await openPair();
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
    const pair = await openPair();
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

test('on SQLite, buses of different files do not hear each other', SQLITE_ONLY, async () => {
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
