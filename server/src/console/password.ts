import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares digests, so neither the password's content nor its length shows in the timing. */
export function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
