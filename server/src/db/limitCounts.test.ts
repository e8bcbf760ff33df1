/*
 * Runs the database-kept limit counts through the two limiter classes built on them: fixed windows
 * of requests and sliding windows of attempts. Two data layers opened on one database play two
 * servers, so several tests split their calls between them. Time is the shared variable `now`,
 * which the limiters read through `clock` and the tests move by hand; it is not set back between
 * tests, so each works from its own starting value. The tables are shared as well, and random
 * limiter names keep one test's rows out of another's counts.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AttemptLimiter, reserveAttempt } from '../auth/attemptLimiter.ts';
import { WindowLimiter } from '../routes/windowLimiter.ts';
import { makeTempDir, openTestDataLayer, TEST_ENGINE } from '../testing/testServer.ts';
import type { DataLayer } from './dataLayer.ts';
import { limitCounts, type LimitCounts } from './limitCounts.ts';

describe(`limits counted in the database, on ${TEST_ENGINE}`, () => {
    const temp = makeTempDir();
    // Two data layers on one database, as two servers would have: one SQLite file, or one PostgreSQL database.
    let first: DataLayer;
    let second: DataLayer;
    let now = 1_000_000;
    // Reads `now` at each call, so a limiter built earlier sees every later move of the time.
    const clock = () => now;
    // Each test counts under names of its own.
    const name = (what: string) => `${what}-${randomUUID()}`;
    // Each call makes a store that keeps its own time of the last sweep, even on the same data
    // layer.
    const counts = (data: DataLayer): LimitCounts => limitCounts(data);

    before(async () => {
      const file = path.join(temp.dir, 'limits.sqlite');
      first = await openTestDataLayer(file);
      second = await openTestDataLayer(file);
    });
    // `?.` because `before` may have failed with a layer still unopened; the directory goes last,
    // once both layers have let go of the file.
    after(async () => {
      await first?.close();
      await second?.close();
      await temp.remove();
    });

    test('a fixed window allows max requests per key from its first request, then says how long to wait', async () => {
      const limiter = new WindowLimiter(counts(first), name('window'), { max: 2, windowMs: 10_000 }, clock);
      // Offset in ms, key, expected wait. The window of `a` opens at 0 and ends at 10_000, so its
      // third request at 2_000 waits 8_000, while `b` has a window of its own. At exactly 10_000
      // the old window counts as ended: two more pass and the third waits a full 10_000.
      const steps: [number, string, number][] = [
        [0, 'a', 0],
        [1_000, 'a', 0],
        [2_000, 'a', 8_000],
        [2_000, 'b', 0],
        [9_999, 'a', 1],
        [10_000, 'a', 0],
        [10_000, 'a', 0],
        [10_000, 'a', 10_000],
      ];
      const start = now;
      for (const [at, key, expected] of steps) {
        now = start + at;
        assert.equal(await limiter.take(key), expected, `${key} at +${at} ms`);
      }
    });

    test('a refused request does not lengthen the wait', async () => {
      const limiter = new WindowLimiter(counts(first), name('refused'), { max: 1, windowMs: 1_000 }, clock);
      const start = now;
      await limiter.take('k');
      // The end stays at +1_000 through nine refusals, so the wait falls from 900 to 100.
      for (let at = 100; at < 1_000; at += 100) {
        now = start + at;
        assert.equal(await limiter.take('k'), 1_000 - at);
      }
      now = start + 1_000;
      assert.equal(await limiter.take('k'), 0);
    });

    test('two servers on one database count one window together, requests sent at once included', async () => {
      const limiterName = name('shared-window');
      const rule = { max: 5, windowMs: 60_000 };
      const limiters = [new WindowLimiter(counts(first), limiterName, rule, clock), new WindowLimiter(counts(second), limiterName, rule, clock)];
      // All twelve start before any is awaited, six on each layer. Counted separately, five would
      // pass on each, ten in all.
      const waits = await Promise.all(Array.from({ length: 12 }, (_, i) => limiters[i % 2]!.take('address')));
      assert.equal(waits.filter((wait) => wait === 0).length, 5);
    });

    test('sliding attempts: refused past max until the oldest counted one ages out; a released one does not count', async () => {
      const limiter = new AttemptLimiter(counts(first), name('attempts'), { max: 3, windowMs: 10_000 }, clock);
      const start = now;
      for (const at of [0, 1_000, 2_000]) {
        now = start + at;
        const attempt = await reserveAttempt([[limiter, 'k']]);
        assert.equal(attempt.refused, false);
      }
      // The oldest attempt, made at +0, ages out at +10_000: 5_000 left to wait.
      now = start + 5_000;
      const refused = await reserveAttempt([[limiter, 'k']]);
      assert.deepEqual(refused.refused && refused.waitMs, 5_000);
      // An attempt exactly one window old no longer counts, which leaves two of three.
      now = start + 10_000;
      const allowed = await reserveAttempt([[limiter, 'k']]);
      assert.ok(!allowed.refused);
      await allowed.release();
      // Releasing twice must free no second place, or the refusal expected below would not come.
      await allowed.release();
      // The attempts at +1 s and +2 s still count, the released one does not: one more fits.
      assert.equal((await reserveAttempt([[limiter, 'k']])).refused, false);
      assert.equal((await reserveAttempt([[limiter, 'k']])).refused, true);
      await limiter.clear('k');
      assert.equal((await reserveAttempt([[limiter, 'k']])).refused, false);
    });

    test('an attempt counted against two limiters is refused by the first that is full and counts against neither', async () => {
      const byAccount = new AttemptLimiter(counts(first), name('account'), { max: 1, windowMs: 60_000 }, clock);
      const byAddress = new AttemptLimiter(counts(first), name('address'), { max: 5, windowMs: 60_000 }, clock);
      assert.equal((await reserveAttempt([[byAccount, 'a'], [byAddress, 'ip']])).refused, false);
      // The account is full at 1 of 1; the address, at 1 of 5, has room but must gain no row.
      const refused = await reserveAttempt([[byAccount, 'a'], [byAddress, 'ip']]);
      assert.ok(refused.refused && refused.by === byAccount);
      // Only the first attempt counted against the address: four more fit.
      for (let i = 0; i < 4; i += 1) assert.equal((await reserveAttempt([[byAddress, 'ip']])).refused, false);
      assert.equal((await reserveAttempt([[byAddress, 'ip']])).refused, true);
    });

    test('attempts sent at once to two servers on one database pass no more than the limit allows', async () => {
      const limiterName = name('parallel');
      const rule = { max: 4, windowMs: 60_000 };
      const limiters = [first, second].map((data) => new AttemptLimiter(counts(data), limiterName, rule, clock));
      // Five attempts go to each layer; separate counts would let four pass on each, eight in all.
      const outcomes = await Promise.all(Array.from({ length: 10 }, (_, i) => reserveAttempt([[limiters[i % 2]!, 'account']])));
      assert.equal(outcomes.filter((outcome) => !outcome.refused).length, 4);
    });

    test('counts whose windows have passed are pruned', async () => {
      const limiterName = name('pruned');
      // Both limiters share this store, and so one sweep time: a count by either clears the
      // expired rows of both tables.
      const store = counts(first);
      const limiter = new AttemptLimiter(store, `${limiterName}-attempts`, { max: 2, windowMs: 1_000 }, clock);
      const window = new WindowLimiter(store, `${limiterName}-window`, { max: 2, windowMs: 1_000 }, clock);
      // The time stands still here, so no sweep comes between these counts: 20 keys in two tables
      // make 40 rows.
      for (let i = 0; i < 20; i += 1) {
        await reserveAttempt([[limiter, `flood-${i}`]]);
        await window.take(`flood-${i}`);
      }
      const rows = async () => {
        const [attempts, windows] = await Promise.all([
          first.db.selectFrom('limit_attempts').select('key').where('limiter', 'like', `${limiterName}%`).execute(),
          first.db.selectFrom('limit_windows').select('key').where('limiter', 'like', `${limiterName}%`).execute(),
        ]);
        return attempts.length + windows.length;
      };
      assert.equal(await rows(), 40);
      // A minute later (the sweep's pace), the next count sweeps every row whose window has passed.
      now += 60_000;
      // The sweep runs before the new count is written, so the row of `later` is the one left.
      await window.take('later');
      assert.equal(await rows(), 1);
    });
  });
