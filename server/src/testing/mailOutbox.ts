// Reads the .eml files a server without SMTP writes into its outbox folder, so that app and
// browser tests can pick up the code a user would find in their mail.
import fs from 'node:fs';
import path from 'node:path';

export interface OutboxMail {
  file: string;
  to: string[];
  subject: string;
  /** The plain-text part, decoded. */
  text: string;
  /** The HTML part, decoded; "" when there is none. */
  html: string;
}

interface Part {
  headers: Map<string, string>;
  body: string;
}

function splitPart(raw: string): Part {
  const normalised = raw.replace(/\r\n/g, '\n');
  const end = normalised.indexOf('\n\n');
  const head = end === -1 ? normalised : normalised.slice(0, end);
  const body = end === -1 ? '' : normalised.slice(end + 2);
  const headers = new Map<string, string>();
  // Folded header lines continue with white space.
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeQuotedPrintable(text: string): Buffer {
  const bytes: number[] = [];
  const joined = text.replace(/=\n/g, '');
  for (let i = 0; i < joined.length; i += 1) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i]!, 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

function decodeBody(part: Part): string {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  if (encoding === 'base64') return Buffer.from(part.body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(part.body).toString('utf8');
  return part.body;
}

/** Header words like "=?UTF-8?Q?Do=C4=9Frulama?=". */
function decodeHeader(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_match, _charset: string, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')).toString('utf8'),
    );
}

function leafParts(part: Part): Part[] {
  const type = part.headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!/^multipart\//i.test(type) || boundary === undefined) return [part];
  return part.body
    .split(`--${boundary}`)
    .slice(1)
    .filter((chunk) => !chunk.startsWith('--'))
    .flatMap((chunk) => leafParts(splitPart(chunk.replace(/^\n/, ''))));
}

export function parseEml(file: string, raw: string): OutboxMail {
  const message = splitPart(raw);
  const leaves = leafParts(message);
  const ofType = (type: string): string => {
    const leaf = leaves.find((part) => (part.headers.get('content-type') ?? 'text/plain').toLowerCase().startsWith(type));
    return leaf ? decodeBody(leaf).replace(/\n$/, '') : '';
  };
  return {
    file,
    to: decodeHeader(message.headers.get('to') ?? '').match(/[^\s<>,"]+@[^\s<>,"]+/g) ?? [],
    subject: decodeHeader(message.headers.get('subject') ?? ''),
    text: ofType('text/plain'),
    html: ofType('text/html'),
  };
}

/** Every mail in the folder, oldest first; none when the folder does not exist yet. */
export function readOutbox(folder: string): OutboxMail[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => parseEml(name, fs.readFileSync(path.join(folder, name), 'utf8')));
}

/** The newest mail to `address` (compared without regard to case), or null. */
export function newestMailTo(folder: string, address: string): OutboxMail | null {
  const wanted = address.trim().toLowerCase();
  const mails = readOutbox(folder).filter((mail) => mail.to.some((to) => to.toLowerCase() === wanted));
  return mails.at(-1) ?? null;
}

/** The six-digit code in the newest mail to `address`; throws when there is none. */
export function newestCodeFor(folder: string, address: string): string {
  const mail = newestMailTo(folder, address);
  const code = mail ? /\b(\d{6})\b/.exec(mail.text)?.[1] : undefined;
  if (code === undefined) throw new Error(`No verification code has been mailed to ${address}`);
  return code;
}
