import { fetchCollectionChanges } from '../../api/collectionPack';
import { getPlatform } from '../../base/container';
import { applyCollectionPack, collectionVersion } from '../../database/collectionPacks';
import { whenConnected } from '../home/connectionStatus';
import { PreferenceKey } from '../../storage/storeKeys';

/** The server is asked for the collection's changes at most this often. */
export const COLLECTION_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

export type CollectionUpdateOutcome = 'notDue' | 'current' | 'applied';

/**
 * Brings the offline collection up to the server's version, unless it was checked in the past
 * day: the changes since the collection's version, applied in one transaction. The time of the
 * check is kept only once the check went through, so a failed one is tried at the next start.
 */
export async function updateCollection(now: number = Date.now()): Promise<CollectionUpdateOutcome> {
  const { preferences } = getPlatform();
  const lastCheck = Number(await preferences.getString(PreferenceKey.collectionCheckedAt));
  // A clock set back past the last check counts the check as due.
  if (lastCheck > 0 && lastCheck <= now && now - lastCheck < COLLECTION_CHECK_INTERVAL_MS) return 'notDue';
  const version = await collectionVersion();
  const pack = await fetchCollectionChanges(version);
  const changes = pack.since === null || pack.version !== version || pack.rows.length > 0 || pack.removed.length > 0;
  if (changes) await applyCollectionPack(pack);
  await preferences.setString(PreferenceKey.collectionCheckedAt, String(now));
  return changes ? 'applied' : 'current';
}

// The runs started, one per installed platform (the app installs one, each test its own).
const started = new WeakSet<object>();

/**
 * Runs `updateCollection` once in the run, as soon as the device is online (at once when it
 * is), without anyone waiting for it. A failure is logged: the collection stays as it was, and
 * the next start tries again.
 */
export function updateCollectionWhenConnected(): void {
  const failed = (error: unknown) => console.warn('The offline collection was not brought up to date', error);
  Promise.resolve()
    .then(() => {
      const { preferences } = getPlatform();
      if (started.has(preferences)) return;
      started.add(preferences);
      whenConnected(() => void updateCollection().catch(failed));
    })
    .catch(failed);
}
