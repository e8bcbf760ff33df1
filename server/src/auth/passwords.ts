import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost parameters. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's minimum for scrypt: 128 MiB and about a fifth of a second of one core per hash. */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
/** Beyond this a stored hash is not believed: checking it would take the server's memory. */
const MAX_N = 2 ** 20;

/** scrypt needs 128·N·r bytes (and 128·r·p more); Node refuses anything above `maxmem`, 32 MiB by default. */
function memoryFor({ N, r, p }: ScryptCost): number {
  return 128 * r * (N + p) + 1024 * 1024;
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: memoryFor(cost) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash, so they can be raised later. */
function parse(stored: string): StoredHash | null {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined || rest.length > 0) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((value) => Number.isSafeInteger(value) && value > 0) || cost.N > MAX_N) return null;
  return { cost, salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
}

/** Hashing and checking of account passwords at one cost. */
export function passwordHasher(cost: ScryptCost = DEFAULT_SCRYPT_COST) {
  let dummyHash: Promise<string> | undefined;

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, cost);
    return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  return {
    hash,

    /** Checks against the cost the hash was made with, whatever the current one. */
    async verify(password: string, stored: string): Promise<boolean> {
      const parsed = parse(stored);
      if (parsed === null) return false;
      const actual = await derive(password, parsed.salt, parsed.cost);
      return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
    },

    /** True when the hash was made at a lower cost than the current one: made again at the next sign-in. */
    needsRehash(stored: string): boolean {
      const parsed = parse(stored);
      return parsed !== null && (parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p || parsed.key.length !== KEY_LENGTH);
    },

    /** Checked against when the account is unknown, so that the answer takes as long either way. */
    dummyHash(): Promise<string> {
      dummyHash ??= hash(randomBytes(16).toString('hex'));
      return dummyHash;
    },
  };
}

export type PasswordHasher = ReturnType<typeof passwordHasher>;
