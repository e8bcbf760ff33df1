import { DecodeError, decodeJsonText, readArray, readObject } from './decode';

/** The pack format this app reads; a pack of another is refused. */
export const COLLECTION_PACK_FORMAT = 1;

/** A row of the offline collection: id, language, title, content, letter, title_folded. */
export type PackRow = readonly [number, string, string, string, string, string];

/**
 * A pack of the offline collection as the server sends it: every row at `version` (a full pack,
 * `since` null), or the rows added or changed after `since` and the removed ones by language and id.
 */
export interface CollectionPack {
  since: number | null;
  version: number;
  rows: readonly PackRow[];
  removed: readonly (readonly [string, number])[];
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (the one of zip and gzip) of the text's UTF-8 bytes, as 8 hex digits. */
export function crc32Hex(text: string): string {
  let crc = 0xffffffff;
  for (const byte of new TextEncoder().encode(text)) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, '0');
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function readRow(value: unknown): PackRow {
  const row = readArray(value, 'a pack row');
  const [id, ...texts] = row;
  if (row.length !== 6 || !isWhole(id) || texts.some((text) => typeof text !== 'string')) {
    throw new DecodeError('A pack row is not an id and five texts');
  }
  return row as unknown as PackRow;
}

function readRemoval(value: unknown): readonly [string, number] {
  const removal = readArray(value, 'a removed row');
  const [language, id] = removal;
  if (removal.length !== 2 || typeof language !== 'string' || !isWhole(id)) throw new DecodeError('A removed row is not a language and an id');
  return [language, id];
}

/**
 * Reads a pack's text, refusing one that is cut, garbled or of another format: its checksum
 * must match what it holds. Nothing of a refused pack is used.
 */
export function decodeCollectionPack(text: string): CollectionPack {
  const body = readObject(decodeJsonText(text), 'the pack');
  const { format, since, version, rows, removed, checksum } = body;
  if (format !== COLLECTION_PACK_FORMAT) throw new DecodeError(`The pack's format ${String(format)} is not ${COLLECTION_PACK_FORMAT}`);
  if (!isWhole(version) || !(since === null || isWhole(since))) throw new DecodeError('The pack has no version');
  const pack: CollectionPack = { since, version, rows: readArray(rows, 'rows').map(readRow), removed: readArray(removed, 'removed').map(readRemoval) };
  if (checksum !== crc32Hex(JSON.stringify([format, since, version, rows, removed]))) {
    throw new DecodeError('The pack does not match its checksum');
  }
  return pack;
}
