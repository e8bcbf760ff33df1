/**
 * Turns a response body into text by the "charset" of its "Content-Type". Decoding is done
 * here rather than by TextDecoder labels because the app's native runtime only decodes UTF-8.
 */

export type BodyCharset = 'utf-8' | 'latin1' | 'ascii';

const charsetNames: Record<string, BodyCharset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  latin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

/** The character set a "Content-Type" names; UTF-8 (JSON's own) when it names none we know. */
export function charsetOf(contentType: string | undefined): BodyCharset {
  if (!contentType) return 'utf-8';
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const name = parameter.slice(separator + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    return charsetNames[name] ?? 'utf-8';
  }
  return 'utf-8';
}

// Below the argument-count limit of String.fromCharCode.apply on every engine.
const CHUNK = 4096;

function decodeSingleByte(bytes: Uint8Array, map: (byte: number) => number): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes = Array.from(bytes.subarray(start, start + CHUNK), map);
    text += String.fromCharCode(...codes);
  }
  return text;
}

export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  switch (charset) {
    case 'latin1':
      return decodeSingleByte(bytes, (byte) => byte);
    case 'ascii':
      return decodeSingleByte(bytes, (byte) => (byte < 0x80 ? byte : 0xfffd));
    case 'utf-8':
      return new TextDecoder('utf-8').decode(bytes);
  }
}
