import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** An unguessable token for the wire: 32 random bytes, URL-safe text. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Random tokens carry enough entropy that a plain digest is a safe way to store them. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Six digits, leading zeros kept. */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A six-digit code is too small a space for a plain digest, so it is keyed with the server
 * secret and salted per code: a copied database alone does not give the codes away.
 */
export function codeDigest(secret: string, salt: string, code: string): string {
  return createHmac('sha256', secret).update(`code:${salt}:${code}`).digest('hex');
}

/** Equal-length hex digests compared without leaking where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A random id that fits exactly in a JSON number (1 … 2^53 − 1). */
export function randomSafeInteger(): number {
  const [high, low] = [randomInt(0, 2 ** 21), randomInt(0, 2 ** 32)];
  const value = high * 2 ** 32 + low;
  return value === 0 ? randomSafeInteger() : value;
}

/**
 * The key that signs access tokens: the configured one, or one made on first start and kept in
 * `file` (readable by the owner only), so tokens stay valid across restarts.
 */
export function storedSecret(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  try {
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process made it first; use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
}
