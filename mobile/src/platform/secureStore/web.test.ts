import 'fake-indexeddb/auto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { waitFor } from '@testing-library/react-native';

import { createWebSecureStore, type SealedValue } from './web';

// The test runtime swaps in a structured-clone polyfill that turns a CryptoKey into a plain
// object; browsers (and Node's own clone, used here) keep it a CryptoKey.
globalThis.structuredClone = (<T>(value: T): T => {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const received = receiveMessageOnPort(port2);
  port1.close();
  if (!received) throw new Error('Nothing came through the clone channel');
  return received.message as T;
}) as typeof structuredClone;

let databaseCount = 0;
function freshName(): string {
  databaseCount += 1;
  return `secure-store-test-${databaseCount}`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Reads what the store left in the database, bypassing the store. */
async function rawRecord<T>(databaseName: string, storeName: string, key: string): Promise<T | undefined> {
  const database = await request(indexedDB.open(databaseName));
  try {
    return await request(database.transaction(storeName).objectStore(storeName).get(key) as IDBRequest<T | undefined>);
  } finally {
    database.close();
  }
}

async function putRawRecord(databaseName: string, key: string, value: SealedValue): Promise<void> {
  const database = await request(indexedDB.open(databaseName));
  try {
    await request(database.transaction('values', 'readwrite').objectStore('values').put(value, key));
  } finally {
    database.close();
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('web secure store', () => {
  test('opens its database and makes its key when made, before any call', async () => {
    const name = freshName();
    createWebSecureStore(name);
    await waitFor(async () => expect(await rawRecord<CryptoKey>(name, 'keys', 'sealing')).toBeInstanceOf(CryptoKey));
  });

  test('reads back what was written, the latest value winning, and nothing for an absent key', async () => {
    const store = createWebSecureStore(freshName());
    await store.write('refreshToken', 'first');
    await store.write('refreshToken', 'second ✓ rüya');
    await store.write('empty', '');

    expect(await store.read('refreshToken')).toBe('second ✓ rüya');
    expect(await store.read('empty')).toBe('');
    expect(await store.read('phoneUniqId')).toBeUndefined();
  });

  test('keeps only ciphertext at rest, with a fresh IV for every value', async () => {
    const name = freshName();
    const store = createWebSecureStore(name);
    const secret = 'a-refresh-token-that-must-not-leak';
    await store.write('a', secret);
    await store.write('b', secret);

    const a = await rawRecord<SealedValue>(name, 'values', 'a');
    const b = await rawRecord<SealedValue>(name, 'values', 'b');
    if (!a || !b) throw new Error('No records were stored');
    expect(a.iv).toHaveLength(12);
    expect(containsBytes(new Uint8Array(a.data), new TextEncoder().encode(secret))).toBe(false);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  test('keeps its key as a non-extractable CryptoKey', async () => {
    const name = freshName();
    await createWebSecureStore(name).write('k', 'v');

    const key = await rawRecord<CryptoKey>(name, 'keys', 'sealing');
    if (!key) throw new Error('No key was stored');
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('refuses a sealed value moved under another key', async () => {
    const name = freshName();
    const store = createWebSecureStore(name);
    await store.write('refreshToken', 'token');
    const sealed = await rawRecord<SealedValue>(name, 'values', 'refreshToken');
    if (!sealed) throw new Error('No record was stored');
    await putRawRecord(name, 'fcmToken', sealed);

    await expect(store.read('fcmToken')).rejects.toThrow();
  });

  test('delete removes one entry, and an absent one quietly', async () => {
    const store = createWebSecureStore(freshName());
    await store.write('a', '1');
    await store.write('b', '2');

    await store.delete('a');
    await store.delete('never-written');

    expect(await store.read('a')).toBeUndefined();
    expect(await store.read('b')).toBe('2');
  });

  test('deleteAll empties the store, keeps its key and goes on working', async () => {
    const name = freshName();
    const store = createWebSecureStore(name);
    await store.write('a', '1');
    await store.write('b', '2');

    await store.deleteAll();
    expect(await store.read('a')).toBeUndefined();
    expect(await store.read('b')).toBeUndefined();
    expect(await rawRecord<CryptoKey>(name, 'keys', 'sealing')).toBeInstanceOf(CryptoKey);

    await store.write('a', '3');
    expect(await createWebSecureStore(name).read('a')).toBe('3');
  });

  test('a second store over the same database reads the values of the first', async () => {
    const name = freshName();
    await createWebSecureStore(name).write('phoneUniqId', 'device-1');

    expect(await createWebSecureStore(name).read('phoneUniqId')).toBe('device-1');
  });

  test('two stores opening a new database at once agree on one key', async () => {
    const name = freshName();
    const first = createWebSecureStore(name);
    const second = createWebSecureStore(name);
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);

    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
  });
});
