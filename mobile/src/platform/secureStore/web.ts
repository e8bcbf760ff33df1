import type { SecureStore } from '../ports';

/**
 * The browser's secure store: entries in IndexedDB, each value sealed with AES-GCM under one
 * key that WebCrypto made non-extractable. The key is stored as a `CryptoKey` object, so its
 * bytes never reach script, the database or a backup of it; a fresh IV seals every value, and
 * the entry's key is bound in as additional data, so a sealed value cannot be moved under
 * another key.
 */

const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const SEALING_KEY_ID = 'sealing';
const IV_BYTES = 12;

/** One value as it lies in the database. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface OpenStore {
  database: IDBDatabase;
  sealingKey: CryptoKey;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Secure store transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
    request.result.createObjectStore(VALUE_STORE);
  };
  return settle(request).then((database) => {
    // Another tab upgrading the database must not wait for us.
    database.onversionchange = () => database.close();
    return database;
  });
}

/**
 * Returns the stored sealing key, making it on first use. The candidate is made before the
 * transaction (which cannot stay open across WebCrypto calls) and kept only when no key is
 * there yet, so two stores opening at once still agree on one key.
 */
async function loadSealingKey(database: IDBDatabase): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = database.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let sealingKey = candidate;
  const lookup = keys.get(SEALING_KEY_ID) as IDBRequest<CryptoKey | undefined>;
  lookup.onsuccess = () => {
    if (lookup.result) sealingKey = lookup.result;
    else keys.put(candidate, SEALING_KEY_ID);
  };
  await completion(transaction);
  return sealingKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createWebSecureStore(databaseName = 'oniriva-secure-store'): SecureStore {
  let opening: Promise<OpenStore> | undefined;

  function open(): Promise<OpenStore> {
    opening ??= (async () => {
      const database = await openDatabase(databaseName);
      return { database, sealingKey: await loadSealingKey(database) };
    })().catch((error: unknown) => {
      // A failed opening is tried again by the next call instead of failing for the whole run.
      opening = undefined;
      throw error;
    });
    return opening;
  }

  /** Runs one request on the values and resolves with its result once it is committed. */
  async function onValues<T>(
    mode: IDBTransactionMode,
    work: (values: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const { database } = await open();
    const transaction = database.transaction(VALUE_STORE, mode);
    const request = work(transaction.objectStore(VALUE_STORE));
    await completion(transaction);
    return request.result;
  }

  // Opened at once: the store is made when the bundle loads, and the database with its key is
  // then ready by the time the splash reads its first entries. A failure here comes back, and is
  // met by its caller, at the first call.
  open().catch(() => undefined);

  return {
    async read(key) {
      const { sealingKey } = await open();
      const sealed = await onValues('readonly', (values) => values.get(key) as IDBRequest<SealedValue | undefined>);
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        sealingKey,
        sealed.data,
      );
      return decoder.decode(plain);
    },

    async write(key, value) {
      const { sealingKey } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        sealingKey,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await onValues('readwrite', (values) => values.put(sealed, key));
    },

    async delete(key) {
      await onValues('readwrite', (values) => values.delete(key));
    },

    async deleteAll() {
      // The sealing key stays: later writes go on using it.
      await onValues('readwrite', (values) => values.clear());
    },
  };
}

export const webSecureStore: SecureStore = createWebSecureStore();
