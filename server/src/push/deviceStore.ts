import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** The platform whose tokens are event-stream ids rather than push-service tokens. */
export const WEB_PLATFORM = 'web';

export interface PushDevice {
  /** As stored: the push service's token, or for a browser the digest key of its stream id. */
  key: string;
  platform: string;
}

export interface SavedDevice {
  token: string;
  platform: string;
  /** JSON text of the device description. */
  userInfo: string;
  now: string;
}

/**
 * A browser's token is the secret id of its event stream: only its digest is kept, so the
 * table alone opens nobody's stream. A phone's token must stay as it is to be sent to.
 */
export function deviceKey(platform: string, token: string): string {
  if (platform !== WEB_PLATFORM) return token;
  return `web:${createHash('sha256').update(token).digest('hex')}`;
}

interface DeviceRow {
  token: string;
  platform: string;
}

/** `onForget` hears of every device dropped, so that whatever it still holds open can end. */
export function pushDeviceStore(db: Database, onForget: (key: string) => void = () => undefined) {
  const upsert = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO push_devices (token, platform, user_info, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET platform = excluded.platform, user_info = excluded.user_info, updated_at = excluded.updated_at`,
  );
  const setOwner = db.prepare<[number | null, string]>('UPDATE push_devices SET owner_id = ? WHERE token = ?');
  const byOwner = db.prepare<[number], DeviceRow>('SELECT token, platform FROM push_devices WHERE owner_id = ? ORDER BY id');
  const remove = db.prepare<[string]>('DELETE FROM push_devices WHERE token = ?');
  const ownerOf = db.prepare<[string], { owner_id: number | null }>('SELECT owner_id FROM push_devices WHERE token = ?');
  const known = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM push_devices WHERE token = ?');

  return {
    /** Registers the device, or refreshes its description; an existing owner is kept. */
    save(device: SavedDevice): void {
      upsert.run(deviceKey(device.platform, device.token), device.platform, device.userInfo, device.now, device.now);
    },

    /** Ties the device to an account, or frees it with null; false when the token is not registered. */
    setOwner(platform: string, token: string, ownerId: number | null): boolean {
      return setOwner.run(ownerId, deviceKey(platform, token)).changes > 0;
    },

    /** Undefined for an unknown token; null for a device nobody is signed in on. */
    ownerOf(platform: string, token: string): number | null | undefined {
      return ownerOf.get(deviceKey(platform, token))?.owner_id;
    },

    /** Whether a device is registered under this stored key. */
    isRegistered(key: string): boolean {
      return known.get(key) !== undefined;
    },

    devicesOf(ownerId: number): PushDevice[] {
      return byOwner.all(ownerId).map((row) => ({ key: row.token, platform: row.platform }));
    },

    /** Drops a device the push service no longer knows. */
    forget(key: string): void {
      remove.run(key);
      onForget(key);
    },
  };
}

export type PushDeviceStore = ReturnType<typeof pushDeviceStore>;
