import type { Preferences, SecureStore } from '../platform/ports';
import {
  type LocalStores,
  createDeviceId,
  isFirstRun,
  makeDeviceIdentifier,
  markFirstOpen,
  markFirstRun,
  readDeviceId,
  readFirstOpen,
  readPushToken,
} from './deviceIdentity';

function memoryStores(): LocalStores & { secure: Map<string, string>; prefs: Map<string, string> } {
  const secure = new Map<string, string>();
  const prefs = new Map<string, string>();
  const secureStore: SecureStore = {
    read: async (key) => secure.get(key),
    write: async (key, value) => void secure.set(key, value),
    delete: async (key) => void secure.delete(key),
    deleteAll: async () => secure.clear(),
  };
  const preferences: Preferences = {
    getString: async (key) => prefs.get(key),
    setString: async (key, value) => void prefs.set(key, value),
    remove: async (key) => void prefs.delete(key),
  };
  return { secureStore, preferences, secure, prefs };
}

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

describe('makeDeviceIdentifier', () => {
  test('60 characters of the alphabet, then the local time stamp without a zone', () => {
    const identifier = makeDeviceIdentifier(Math.random, new Date(2026, 11, 20, 9, 5, 3, 42));

    expect(identifier).toHaveLength(83);
    expect(identifier.slice(0, 60)).toMatch(/^[A-Za-z0-9]{60}$/);
    expect(identifier.slice(60)).toBe('2026-12-20T09:05:03.042');
  });

  test.each([
    ['the lowest draw', () => 0, 'A'],
    ['the highest draw', () => 0.999999, '0'],
    ['the middle draw', () => 0.5, ALPHABET[31]],
  ])('%s picks its letter of the alphabet', (_case, random, letter) => {
    expect(makeDeviceIdentifier(random).slice(0, 60)).toBe(letter.repeat(60));
  });
});

describe('stored identity', () => {
  test('an identifier is stored under "phoneUniqId" and read back', async () => {
    const stores = memoryStores();

    expect(await readDeviceId(stores)).toBeUndefined();
    const created = await createDeviceId(stores);

    expect(stores.secure.get('phoneUniqId')).toBe(created);
    expect(await readDeviceId(stores)).toBe(created);
    expect(created).toMatch(/^[A-Za-z0-9]{60}\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test('the first run is over once "firstRun" is written, and only the preferences hold it', async () => {
    const stores = memoryStores();

    expect(await isFirstRun(stores)).toBe(true);
    await markFirstRun(stores);

    expect(await isFirstRun(stores)).toBe(false);
    expect(stores.prefs.get('firstRun')).toBe('firstRun');
    expect(stores.secure.size).toBe(0);
  });

  test('"firstOpen" and the push token', async () => {
    const stores = memoryStores();

    expect(await readFirstOpen(stores)).toBeUndefined();
    expect(await readPushToken(stores)).toBe('');
    await markFirstOpen(stores);
    stores.secure.set('fcmToken', 'push-1');

    expect(await readFirstOpen(stores)).toBe('firstOpen');
    expect(await readPushToken(stores)).toBe('push-1');
  });
});
