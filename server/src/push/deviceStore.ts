import { createHash } from 'node:crypto';
import type { Db } from '../db/schema.ts';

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

/** `onForget` hears of every device dropped, so that whatever it still holds open can end. */
export function pushDeviceStore(db: Db, onForget: (key: string) => void = () => undefined) {
  return {
    /** Registers the device, or refreshes its description; an existing owner is kept. */
    async save(device: SavedDevice): Promise<void> {
      await db
        .insertInto('push_devices')
        .values({
          token: deviceKey(device.platform, device.token),
          platform: device.platform,
          user_info: device.userInfo,
          created_at: device.now,
          updated_at: device.now,
        })
        .onConflict((conflict) =>
          conflict.column('token').doUpdateSet((eb) => ({
            platform: eb.ref('excluded.platform'),
            user_info: eb.ref('excluded.user_info'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },

    /** Ties the device to an account, or frees it with null; false when the token is not registered. */
    async setOwner(platform: string, token: string, ownerId: number | null): Promise<boolean> {
      const result = await db.updateTable('push_devices').set({ owner_id: ownerId }).where('token', '=', deviceKey(platform, token)).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Undefined for an unknown token; null for a device nobody is signed in on. */
    async ownerOf(platform: string, token: string): Promise<number | null | undefined> {
      const row = await db.selectFrom('push_devices').select('owner_id').where('token', '=', deviceKey(platform, token)).executeTakeFirst();
      return row?.owner_id;
    },

    /** Whether a device is registered under this stored key. */
    async isRegistered(key: string): Promise<boolean> {
      return (await db.selectFrom('push_devices').select('id').where('token', '=', key).executeTakeFirst()) !== undefined;
    },

    async devicesOf(ownerId: number): Promise<PushDevice[]> {
      const rows = await db.selectFrom('push_devices').select(['token', 'platform']).where('owner_id', '=', ownerId).orderBy('id').execute();
      return rows.map((row) => ({ key: row.token, platform: row.platform }));
    },

    /** Drops a device the push service no longer knows. */
    async forget(key: string): Promise<void> {
      await db.deleteFrom('push_devices').where('token', '=', key).execute();
      onForget(key);
    },
  };
}

export type PushDeviceStore = ReturnType<typeof pushDeviceStore>;
