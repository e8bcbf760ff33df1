import { getPlatform } from '../base/container';
import type { Preferences, SecureStore } from '../platform/ports';
import { PreferenceKey, SecureStoreKey } from './storeKeys';

/** The two stores this module reads; the installed platform's unless a caller hands its own. */
export interface LocalStores {
  secureStore: SecureStore;
  preferences: Preferences;
}

function platformStores(): LocalStores {
  const { secureStore, preferences } = getPlatform();
  return { secureStore, preferences };
}

const IDENTIFIER_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const RANDOM_LENGTH = 60;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date and time without a zone, "2026-12-20T09:05:03.042". */
function localTimeStamp(now: Date): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  const time = `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}`;
  return `${date}T${time}.${pad(now.getMilliseconds(), 3)}`;
}

/** 60 random characters of the alphabet, then the local time stamp: 83 characters. Not a secret. */
export function makeDeviceIdentifier(random: () => number = Math.random, now: Date = new Date()): string {
  let characters = '';
  for (let i = 0; i < RANDOM_LENGTH; i += 1) {
    const index = Math.min(IDENTIFIER_ALPHABET.length - 1, Math.floor(random() * IDENTIFIER_ALPHABET.length));
    characters += IDENTIFIER_ALPHABET[index];
  }
  return characters + localTimeStamp(now);
}

export function readDeviceId(stores: LocalStores = platformStores()): Promise<string | undefined> {
  return stores.secureStore.read(SecureStoreKey.deviceId);
}

/** Makes and stores a new identifier; callers first check that none is stored. */
export async function createDeviceId(stores: LocalStores = platformStores()): Promise<string> {
  const identifier = makeDeviceIdentifier();
  await stores.secureStore.write(SecureStoreKey.deviceId, identifier);
  return identifier;
}

export async function isFirstRun(stores: LocalStores = platformStores()): Promise<boolean> {
  return (await stores.preferences.getString(PreferenceKey.firstRun)) === undefined;
}

export function markFirstRun(stores: LocalStores = platformStores()): Promise<void> {
  return stores.preferences.setString(PreferenceKey.firstRun, 'firstRun');
}

export function readFirstOpen(stores: LocalStores = platformStores()): Promise<string | undefined> {
  return stores.secureStore.read(SecureStoreKey.firstOpen);
}

export function markFirstOpen(stores: LocalStores = platformStores()): Promise<void> {
  return stores.secureStore.write(SecureStoreKey.firstOpen, 'firstOpen');
}

/** The push token as last stored; "" when none is. */
export async function readPushToken(stores: LocalStores = platformStores()): Promise<string> {
  return (await stores.secureStore.read(SecureStoreKey.pushToken)) ?? '';
}
