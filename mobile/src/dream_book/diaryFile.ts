import type { MyDream } from '../database/myDream';

/**
 * The file that carries a whole diary out of the app and back in: a small versioned JSON
 * object. Keys are snake_case, as on every other wire of the app.
 *
 *   {"format": "oniriva-dream-book", "version": 1, "exported_at": "…",
 *    "entries": [{"created_at": "…", "updated_at": "…", "title": "…", "dream": "…"}]}
 */
const DIARY_FILE_FORMAT = 'oniriva-dream-book';
const DIARY_FILE_VERSION = 1;
export const DIARY_FILE_MIME_TYPE = 'application/json';
/** What a picker offers: some file managers call a JSON file plain text or mere bytes. */
export const DIARY_FILE_PICK_TYPES = [DIARY_FILE_MIME_TYPE, 'text/plain', 'application/octet-stream'] as const;

/** One entry as the file holds it: what the user wrote and when, without any local id. */
export interface DiaryFileEntry {
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly title: string;
  readonly dream: string;
}

/** The file is not a diary export of a version this app reads, or it is damaged. */
export class DiaryFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DiaryFileError';
  }
}

/** The stored time form: local ISO-8601 with milliseconds, and microseconds when not zero. */
const STORED_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}(\d{3})?$/;

/** The file as JSON; every key is required and no other key is allowed. */
interface DiaryFileJson {
  format: typeof DIARY_FILE_FORMAT;
  version: typeof DIARY_FILE_VERSION;
  exported_at: string;
  entries: { created_at: string; updated_at: string; title: string; dream: string }[];
}

type JsonPath = readonly (string | number)[];

/** The first place where the file is not what it should be. */
class Refusal {
  constructor(readonly path: JsonPath) {}
}

/** An object with exactly these keys (written in this order), or a refusal at its path. */
function exactObject(value: unknown, keys: readonly string[], path: JsonPath): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(path);
  const object = value as Record<string, unknown>;
  for (const key of keys) if (!(key in object)) throw new Refusal([...path, key]);
  if (Object.keys(object).some((key) => !keys.includes(key))) throw new Refusal(path);
  return object;
}

function text(object: Record<string, unknown>, key: string, path: JsonPath, pattern?: RegExp): string {
  const value = object[key];
  if (typeof value !== 'string' || (pattern !== undefined && !pattern.test(value))) throw new Refusal([...path, key]);
  return value;
}

function readEntry(value: unknown, path: JsonPath): DiaryFileEntry {
  const entry = exactObject(value, ['created_at', 'updated_at', 'title', 'dream'], path);
  return {
    createdAt: text(entry, 'created_at', path, STORED_TIME),
    updatedAt: text(entry, 'updated_at', path, STORED_TIME),
    title: text(entry, 'title', path),
    dream: text(entry, 'dream', path),
  };
}

function readFile(value: unknown): DiaryFileEntry[] {
  const file = exactObject(value, ['format', 'version', 'exported_at', 'entries'], []);
  if (file.format !== DIARY_FILE_FORMAT) throw new Refusal(['format']);
  if (file.version !== DIARY_FILE_VERSION) throw new Refusal(['version']);
  text(file, 'exported_at', [], STORED_TIME);
  if (!Array.isArray(file.entries)) throw new Refusal(['entries']);
  return file.entries.map((entry: unknown, index) => readEntry(entry, ['entries', index]));
}

/** The file's text for these entries, in their order. */
export function encodeDiaryFile(dreams: readonly MyDream[], exportedAt: string): string {
  const file: DiaryFileJson = {
    format: DIARY_FILE_FORMAT,
    version: DIARY_FILE_VERSION,
    exported_at: exportedAt,
    entries: dreams.map((dream) => ({
      created_at: dream.createdAt ?? exportedAt,
      updated_at: dream.updatedAt ?? dream.createdAt ?? exportedAt,
      title: dream.title ?? '',
      dream: dream.dream ?? '',
    })),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** Reads a whole file, or throws `DiaryFileError`: one bad entry refuses the file. */
export function decodeDiaryFile(text: string): DiaryFileEntry[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DiaryFileError('The file is not JSON');
  }
  try {
    return readFile(json);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    const where = error.path.length > 0 ? ` at ${error.path.join('.')}` : '';
    throw new DiaryFileError(`The file is not a dream diary of version ${DIARY_FILE_VERSION}${where}`);
  }
}

/** Two entries are the same when they were created at the same time with the same title. */
function identity(entry: { createdAt?: string; title?: string }): string {
  return JSON.stringify([entry.createdAt ?? '', entry.title ?? '']);
}

/** The file's entries that the diary does not hold yet, each once, in the file's order. */
export function entriesToAdd(
  fileEntries: readonly DiaryFileEntry[],
  diary: readonly Pick<MyDream, 'createdAt' | 'title'>[],
): DiaryFileEntry[] {
  const known = new Set(diary.map(identity));
  const fresh: DiaryFileEntry[] = [];
  for (const entry of fileEntries) {
    const key = identity(entry);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(entry);
  }
  return fresh;
}

/** "oniriva-dream-book-2024-03-05.json" for an export made on that local day. */
export function diaryFileName(exportedAt: string): string {
  return `${DIARY_FILE_FORMAT}-${exportedAt.slice(0, 10)}.json`;
}
