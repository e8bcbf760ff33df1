import { createStatementQueue, userVersionStatement } from './statementQueue';

/** A piece of work that ends when the test says so. */
function pending<T>() {
  let settle!: { resolve(value: T): void; reject(error: unknown): void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('the statement queue', () => {
  test('each piece starts only after the one before it has finished, failed or not', async () => {
    const enqueue = createStatementQueue();
    const started: string[] = [];
    const first = pending<string>();
    const second = pending<string>();

    const results = [
      enqueue(() => (started.push('first'), first.promise)),
      enqueue(() => (started.push('second'), second.promise)),
      enqueue(async () => (started.push('third'), 'third')),
    ];
    await Promise.resolve();
    expect(started).toEqual(['first']);

    first.reject(new Error('constraint failed'));
    await expect(results[0]).rejects.toThrow('constraint failed');
    expect(started).toEqual(['first', 'second']);

    second.resolve('second');
    await expect(Promise.all(results.slice(1))).resolves.toEqual(['second', 'third']);
    expect(started).toEqual(['first', 'second', 'third']);
  });
});

describe('the user version statement', () => {
  test('writes a whole number from 0', () => {
    expect(userVersionStatement(2)).toBe('PRAGMA user_version = 2');
    expect(userVersionStatement(0)).toBe('PRAGMA user_version = 0');
  });

  test.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %p', (version) => {
    expect(() => userVersionStatement(version)).toThrow(RangeError);
  });
});
