import { z } from 'zod';

import type { MyDream } from '../database/myDream';

/**
 * The file that carries a whole diary out of the app and back in: a small versioned JSON
 * object. Keys are snake_case, as on every other wire of the app.
 *
 *   {"format": "oniriva-dream-book", "version": 1, "exported_at": "…",
 *    "entries": [{"created_at": "…", "updated_at": "…", "title": "…", "dream": "…"}]}
 */
export const DIARY_FILE_FORMAT = 'oniriva-dream-book';
export const DIARY_FILE_VERSION = 1;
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
const storedTime = z
  .string()
  .regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}(\d{3})?$/);

const entrySchema = z.strictObject({
  created_at: storedTime,
  updated_at: storedTime,
  title: z.string(),
  dream: z.string(),
});

const fileSchema = z.strictObject({
  format: z.literal(DIARY_FILE_FORMAT),
  version: z.literal(DIARY_FILE_VERSION),
  exported_at: storedTime,
  entries: z.array(entrySchema),
});

/** The file's text for these entries, in their order. */
export function encodeDiaryFile(dreams: readonly MyDream[], exportedAt: string): string {
  const file: z.infer<typeof fileSchema> = {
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
  const read = fileSchema.safeParse(json);
  if (!read.success) {
    const issue = read.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
    throw new DiaryFileError(`The file is not a dream diary of version ${DIARY_FILE_VERSION}${where}`);
  }
  return read.data.entries.map((entry) => ({
    createdAt: entry.created_at,
    updatedAt: entry.updated_at,
    title: entry.title,
    dream: entry.dream,
  }));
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
