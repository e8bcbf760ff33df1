/**
 * Runs the work it is given one piece at a time, in the order given: a statement starts only
 * when the one issued before it has finished, whether that one succeeded or failed.
 */
export function createStatementQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** The user version is a pragma and cannot be bound, so it is checked before it is written. */
export function userVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new RangeError(`A user version is a whole number from 0, not ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}
