import assert from 'node:assert/strict';
import { test } from 'node:test';
import { WindowLimiter } from './windowLimiter.ts';

test('allows max requests per key in a window that starts at its first request, then says how long to wait', () => {
  let now = 1_000_000;
  const limiter = new WindowLimiter({ max: 2, windowMs: 10_000 }, () => now);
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
    assert.equal(limiter.take(key), expected, `${key} at +${at} ms`);
  }
});

test('a refused request does not lengthen the wait', () => {
  let now = 0;
  const limiter = new WindowLimiter({ max: 1, windowMs: 1_000 }, () => now);
  limiter.take('k');
  for (now = 100; now < 1_000; now += 100) assert.equal(limiter.take('k'), 1_000 - now);
  assert.equal(limiter.take('k'), 0);
});

test('keys whose window has ended are dropped once a window', () => {
  let now = 0;
  const limiter = new WindowLimiter({ max: 5, windowMs: 1_000 }, () => now);
  for (let i = 0; i < 500; i += 1) limiter.take(`flood-${i}`);
  assert.equal(limiter.size, 500);
  now = 1_000;
  limiter.take('later');
  assert.equal(limiter.size, 1);
});
