import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { StoredImage } from '../../db/dictionaryEditor.ts';
import type { Outcome } from './edits.ts';

/** The largest picture an editor may upload. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** The dictionary's pictures are drawn at this size on the cards and over the content pages (5:8). */
export const CARD_WIDTH = 800;
export const CARD_HEIGHT = 500;
/** A decoded picture larger than this is refused before it takes the memory (a small file can hold a huge image). */
const MAX_INPUT_PIXELS = 50_000_000;

const SIGNATURES: readonly { type: 'jpeg' | 'png' | 'webp'; test: (bytes: Buffer) => boolean }[] = [
  { type: 'jpeg', test: (bytes) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff },
  { type: 'png', test: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'webp', test: (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture's type by its first bytes, whatever its name or the browser said; null for anything else. */
export function pictureType(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type ?? null;
}

/** A name of the server's own for a new picture: nothing of the upload's name reaches a path or an address. */
export function newPictureName(): string {
  return `upload-${randomBytes(12).toString('hex')}.jpg`;
}

/**
 * The upload as the cards show it: a JPEG, PNG or WebP picture turned upright, cut to fill
 * 800×500 around its middle, as a JPEG. Anything else, or a file the decoder refuses, is an error
 * the editor can read.
 */
export async function cardPicture(bytes: Buffer): Promise<Outcome<StoredImage>> {
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, errors: [`The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`] };
  if (pictureType(bytes) === null) return { ok: false, errors: ['The picture must be a JPEG, PNG or WebP file.'] };
  try {
    const card = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize(CARD_WIDTH, CARD_HEIGHT, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
    return { ok: true, value: { contentType: 'image/jpeg', bytes: card } };
  } catch {
    return { ok: false, errors: ['The picture could not be read: the file is damaged or too large in pixels.'] };
  }
}
