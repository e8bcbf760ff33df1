import type { PushMessage } from '../../platform/ports';

/** A data entry as the app reads it: an empty text counts as absent. */
function entry(message: PushMessage, key: string): string | undefined {
  const value = message.data[key];
  return value === undefined || value === '' ? undefined : value;
}

/** The in-app path a message carries, matched against the route table. */
export function redirectPathOf(message: PushMessage): string | undefined {
  return entry(message, 'redirect_url');
}

/** The server's id of the dream a message is about (an answer's push), when it names one. */
export function dreamIdOf(message: PushMessage): number | undefined {
  const id = entry(message, 'dream_id');
  return id !== undefined && /^\d{1,16}$/.test(id) ? Number(id) : undefined;
}

/** The address outside the app a message carries. */
export function outsideAddressOf(message: PushMessage): string | undefined {
  return entry(message, 'url');
}

/** The title and body to show for a foreground message; undefined unless both are there. */
export function foregroundNotice(message: PushMessage): { title: string; body: string } | undefined {
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (title === undefined || body === undefined) return undefined;
  return { title, body };
}

class UnsafeAddressError extends Error {
  constructor(address: string) {
    super(`A push message's address is not an http(s) address: ${address.slice(0, 200)}`);
    this.name = 'UnsafeAddressError';
  }
}

/**
 * The address, parsed, when it may be opened outside the app: a pushed address must not start
 * an intent, a file or a script, so only web addresses pass.
 */
export function checkedOutsideAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UnsafeAddressError(address);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new UnsafeAddressError(address);
  return url.toString();
}
