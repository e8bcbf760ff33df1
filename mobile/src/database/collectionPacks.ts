import type { CollectionPack } from '../api/collectionPackFormat';
import { sharedDreamDatabase } from './DreamDatabase';
import { packStatements } from './collectionTable';

/** The version of the dictionary the offline collection holds. */
export async function collectionVersion(): Promise<number> {
  const connection = await sharedDreamDatabase().open();
  const [row] = await connection.all('SELECT version FROM collection_version');
  return Number(row?.version ?? 0);
}

/** Why a pack was not applied, though it was whole: it does not follow what the collection holds. */
export class PackMismatchError extends Error {
  override readonly name = 'PackMismatchError';
}

/**
 * Applies a pack to the offline collection in one transaction with its version: a full pack
 * replaces every row, a pack of changes replaces the rows it holds and deletes the removed ones.
 * A pack of changes since another version than the collection's is refused. The diary and the
 * messages, in other tables of the same file, are not touched; a failure changes nothing.
 */
export async function applyCollectionPack(pack: CollectionPack): Promise<void> {
  const connection = await sharedDreamDatabase().open();
  const held = await collectionVersion();
  if (pack.since !== null && pack.since !== held) {
    throw new PackMismatchError(`The pack follows version ${pack.since}, the collection is at ${held}`);
  }
  await connection.transaction(packStatements(pack));
}
