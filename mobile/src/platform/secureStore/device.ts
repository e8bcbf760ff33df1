import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../ports';

/**
 * The same options go with every call, so all entries live under one key alias.
 *
 * How the Android settings the app wants map onto expo-secure-store:
 * - encrypted preferences: always; entries sit in the library's own preferences file,
 *   encrypted with a key held in the Android keystore.
 * - default preferences name and key prefix: the library's defaults (no `keychainService`).
 * - key cipher RSA/ECB/PKCS1 and storage cipher AES/CBC/PKCS7: not selectable; the library
 *   uses AES/GCM/NoPadding with a keystore key.
 * - reset on error off: not selectable; the library never wipes the store on an error, but it
 *   does drop a single entry it can no longer decrypt (a key lost with a reinstall).
 */
const storeOptions: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

/**
 * The library cannot list or clear its entries, so the keys written are kept in this entry,
 * which `deleteAll` walks. Its name is outside the app's own keys and callers may not use it.
 */
const INDEX_KEY = 'oniriva.secureStore.index';

async function readIndex(): Promise<string[]> {
  const raw = await ExpoSecureStore.getItemAsync(INDEX_KEY, storeOptions);
  if (raw === null) return [];
  const keys: unknown = JSON.parse(raw);
  if (!Array.isArray(keys) || !keys.every((key): key is string => typeof key === 'string')) {
    throw new Error('The secure store index is not a list of keys');
  }
  return keys;
}

function writeIndex(keys: string[]): Promise<void> {
  return ExpoSecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys), storeOptions);
}

function checkKey(key: string): void {
  if (key === INDEX_KEY) throw new Error(`"${INDEX_KEY}" is reserved by the secure store`);
}

// Changes of the index are read-modify-write; running them one after another keeps two
// writes that start together from losing each other's key.
let pending: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = pending.then(task, task);
  pending = run.catch(() => undefined);
  return run;
}

export const deviceSecureStore: SecureStore = {
  async read(key) {
    checkKey(key);
    const value = await ExpoSecureStore.getItemAsync(key, storeOptions);
    return value ?? undefined;
  },

  write(key, value) {
    return inTurn(async () => {
      checkKey(key);
      // Index first: a key that is indexed but never written is harmless to delete later.
      const keys = await readIndex();
      if (!keys.includes(key)) await writeIndex([...keys, key]);
      await ExpoSecureStore.setItemAsync(key, value, storeOptions);
    });
  },

  delete(key) {
    return inTurn(async () => {
      checkKey(key);
      await ExpoSecureStore.deleteItemAsync(key, storeOptions);
      const keys = await readIndex();
      if (keys.includes(key)) await writeIndex(keys.filter((indexed) => indexed !== key));
    });
  },

  deleteAll() {
    return inTurn(async () => {
      for (const key of await readIndex()) {
        await ExpoSecureStore.deleteItemAsync(key, storeOptions);
      }
      await ExpoSecureStore.deleteItemAsync(INDEX_KEY, storeOptions);
    });
  },
};
