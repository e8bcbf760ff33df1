import { crc32 } from 'node:zlib';
import { dictionaryVersion } from './dictionaryChanges.ts';
import type { Db } from './schema.ts';

/** The pack format's number; a client refuses a pack of a format it does not know. */
export const PACK_FORMAT = 1;

/** A row of the app's `dreams` table: id, language, title, content, letter, title_folded. */
export type PackRow = [number, string, string, string, string, string];

/** A removed row: language, id. */
export type PackRemoval = [string, number];

/**
 * A pack of the offline collection. A full pack holds every row at `version`; a pack of changes
 * the rows added or changed after `since` up to `version` in full, and the removed ones by id.
 * `checksum` is the CRC-32 (8 hex digits) of the UTF-8 text of
 * JSON.stringify([format, since, version, rows, removed]), so a cut or garbled pack is refused.
 */
export interface CollectionPack {
  format: typeof PACK_FORMAT;
  /** null for a full pack. */
  since: number | null;
  version: number;
  rows: PackRow[];
  removed: PackRemoval[];
  checksum: string;
}

export function packChecksum(pack: Omit<CollectionPack, 'checksum'>): string {
  const text = JSON.stringify([pack.format, pack.since, pack.version, pack.rows, pack.removed]);
  return crc32(Buffer.from(text, 'utf8')).toString(16).padStart(8, '0');
}

function sealed(pack: Omit<CollectionPack, 'checksum'>): CollectionPack {
  return { ...pack, checksum: packChecksum(pack) };
}

const ROW_COLUMNS = ['id', 'language', 'title', 'content', 'letter', 'title_folded'] as const;

export interface CollectionPacks {
  /** The dictionary's current version. */
  version(): Promise<number>;
  /** Every row of the collection now. */
  full(): Promise<CollectionPack>;
  /**
   * What changed after `since`; a full pack instead when `since` is past the current version
   * (a collection from another server's database), so the client replaces what it holds.
   */
  changesSince(since: number): Promise<CollectionPack>;
}

export function collectionPacks(db: Db): CollectionPacks {
  const full = async (): Promise<CollectionPack> => {
    // The version is read first: a row a later change wrote meanwhile comes again in the next
    // pack of changes, which applies it once more to the same effect.
    const version = await dictionaryVersion(db);
    const rows = await db
      .selectFrom('collection_rows')
      .select(ROW_COLUMNS)
      .where('removed', '=', 0)
      .orderBy('language')
      .orderBy('id')
      .execute();
    return sealed({ format: PACK_FORMAT, since: null, version, rows: rows.map(packRow), removed: [] });
  };
  return {
    version: () => dictionaryVersion(db),
    full,
    async changesSince(since) {
      const version = await dictionaryVersion(db);
      if (since > version) return full();
      const changed = await db
        .selectFrom('collection_rows')
        .select([...ROW_COLUMNS, 'removed'])
        .where('version', '>', since)
        .orderBy('language')
        .orderBy('id')
        .execute();
      return sealed({
        format: PACK_FORMAT,
        since,
        version,
        rows: changed.filter((row) => row.removed === 0).map(packRow),
        removed: changed.filter((row) => row.removed === 1).map((row): PackRemoval => [row.language, row.id]),
      });
    },
  };
}

function packRow(row: { id: number; language: string; title: string; content: string; letter: string; title_folded: string }): PackRow {
  return [row.id, row.language, row.title, row.content, row.letter, row.title_folded];
}
