/*
 * Checks the diary's export format in three parts: writing and reading a file, choosing which of
 * its entries to add to a diary, and naming it. The reading tests start from a file that is valid
 * and spoil one thing at a time, so each refusal can be put down to that one change. Entries read
 * from a file have no id, and the choice of what to add rests on creation time and title together.
 */
import { MyDream } from '../database/myDream';
import { decodeDiaryFile, diaryFileName, DiaryFileError, encodeDiaryFile, entriesToAdd } from './diaryFile';

const EXPORTED_AT = '2024-03-06T08:00:00.000';

/**
 * updatedAt equals createdAt here, as these tests do not depend on a later change.
 */
const stored = (id: number, createdAt: string, title: string, dream = `dream ${id}`) =>
  new MyDream({ id, createdAt, updatedAt: createdAt, title, dream, sync: 0, status: 0 });

/**
 * The overrides are spread last, so they can replace a valid field or add an unknown one.
 */
const validFile = (entries: unknown[] = [], overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'oniriva-dream-book', version: 1, exported_at: EXPORTED_AT, entries, ...overrides });

/**
 * JSON.stringify drops keys whose value is undefined, so overriding a field with undefined gives
 * an entry that lacks it.
 */
const goodEntry = { created_at: '2024-03-05T21:07:09.123', updated_at: '2024-03-05T22:00:00.000', title: 't', dream: 'd' };

describe('encodeDiaryFile and decodeDiaryFile', () => {
  test('an export reads back as the same entries, in order, without local ids', () => {
    // The six-digit fraction in the first updatedAt must come back unshortened, and the line break
    // and quotes in the dream test the escaping.
    const dreams = [
      new MyDream({ id: 7, createdAt: '2024-03-01T10:00:00.000', updatedAt: '2024-03-05T09:00:00.000123', title: 'Sea', dream: 'Waves\nand "quotes"', sync: 0, status: 0 }),
      stored(3, '2024-02-01T10:00:00.000', 'Rüya'),
    ];

    const text = encodeDiaryFile(dreams, EXPORTED_AT);

    expect(JSON.parse(text)).toMatchObject({ format: 'oniriva-dream-book', version: 1, exported_at: EXPORTED_AT });
    // The quotes are part of the search, so it looks for the key itself and not for the letters in
    // other words.
    expect(text).not.toContain('"id"');
    expect(decodeDiaryFile(text)).toEqual([
      { createdAt: '2024-03-01T10:00:00.000', updatedAt: '2024-03-05T09:00:00.000123', title: 'Sea', dream: 'Waves\nand "quotes"' },
      { createdAt: '2024-02-01T10:00:00.000', updatedAt: '2024-02-01T10:00:00.000', title: 'Rüya', dream: 'dream 3' },
    ]);
  });

  test('an empty diary exports a file with no entries', () => {
    expect(decodeDiaryFile(encodeDiaryFile([], EXPORTED_AT))).toEqual([]);
  });

  test.each<[string, string]>([
    ['text that is not JSON', 'not json {'],
    ['an empty file', ''],
    ['a JSON array', '[]'],
    ['null', 'null'],
    ['another format', validFile([], { format: 'someone-elses-notes' })],
    ['a later version', validFile([], { version: 2 })],
    ['a version as text', validFile([], { version: '1' })],
    ['no entries', JSON.stringify({ format: 'oniriva-dream-book', version: 1, exported_at: EXPORTED_AT })],
    ['entries that are not a list', validFile([], { entries: {} })],
    ['an unknown key at the top', validFile([], { extra: true })],
    ['an entry with an unknown key', validFile([{ ...goodEntry, id: 4 }])],
    ['an entry without a title', validFile([{ ...goodEntry, title: undefined }])],
    ['an entry whose title is a number', validFile([{ ...goodEntry, title: 5 }])],
    ['an entry whose dream is null', validFile([{ ...goodEntry, dream: null }])],
    ['a time with a zone', validFile([{ ...goodEntry, created_at: '2024-03-05T21:07:09.123Z' }])],
    ['a time without milliseconds', validFile([{ ...goodEntry, updated_at: '2024-03-05T21:07:09' }])],
    ['a thirteenth month', validFile([{ ...goodEntry, created_at: '2024-13-05T21:07:09.123' }])],
    ['one bad entry among good ones', validFile([goodEntry, { ...goodEntry, created_at: 'today' }])],
  ])('refuses %s', (_, text) => {
    // Even text that fails in JSON.parse must surface as a DiaryFileError, so a caller has one
    // error type to handle. A single bad entry refuses the whole file.
    expect(() => decodeDiaryFile(text)).toThrow(DiaryFileError);
  });

  test.each<[string, string, string]>([
    ['a bad time in the second entry', validFile([goodEntry, { ...goodEntry, created_at: 'today' }]), 'at entries.1.created_at'],
    ['an entry without a dream', validFile([{ ...goodEntry, dream: undefined }]), 'at entries.0.dream'],
    ['a later version', validFile([], { version: 2 }), 'at version'],
    ['entries that are not a list', validFile([], { entries: {} }), 'at entries'],
  ])('the refusal of %s says where: %j', (_, text, where) => {
    // A string given to toThrow has to occur within the message. Entries are counted from 0, so
    // the second one is reported as entries.1.
    expect(() => decodeDiaryFile(text)).toThrow(`The file is not a dream diary of version 1 ${where}`);
  });
});

describe('entriesToAdd', () => {
  const file = (createdAt: string, title: string, dream = 'text') => ({ createdAt, updatedAt: createdAt, title, dream });

  test('keeps the entries whose creation time and title the diary does not hold, in file order', () => {
    const diary = [stored(1, '2024-01-01T00:00:00.000', 'Sea'), stored(2, '2024-01-02T00:00:00.000', 'Sky')];
    // Measured against the diary: the first matches in time and title despite its other text, the
    // second differs in title, the third in time, and the fourth matches in both. Only the middle
    // two remain.
    const entries = [
      file('2024-01-01T00:00:00.000', 'Sea', 'changed text is still the same entry'),
      file('2024-01-01T00:00:00.000', 'Sea again'),
      file('2024-01-03T00:00:00.000', 'Sky'),
      file('2024-01-02T00:00:00.000', 'Sky'),
    ];

    expect(entriesToAdd(entries, diary).map((entry) => [entry.createdAt, entry.title])).toEqual([
      ['2024-01-01T00:00:00.000', 'Sea again'],
      ['2024-01-03T00:00:00.000', 'Sky'],
    ]);
  });

  test('an entry that the file holds twice is added once', () => {
    const twice = file('2024-01-01T00:00:00.000', 'Sea');
    // The first of the two wins; the later one is dropped even though its dream differs.
    expect(entriesToAdd([twice, { ...twice, dream: 'other' }], [])).toEqual([twice]);
  });

  test('a title that merely looks like a joined key does not hide another entry', () => {
    // The title contains the very characters that separate values in JSON text. The file's 'a'
    // must still count as new, while the identical title is recognised as held.
    const diary = [stored(1, '2024-01-01T00:00:00.000', 'a","b')];
    expect(entriesToAdd([file('2024-01-01T00:00:00.000', 'a'), file('2024-01-01T00:00:00.000', 'a","b')], diary)).toEqual([
      file('2024-01-01T00:00:00.000', 'a'),
    ]);
  });
});

test('the file is named for the day of the export', () => {
  // Only the date part of the export time goes into the name.
  expect(diaryFileName('2024-03-06T08:00:00.000')).toBe('oniriva-dream-book-2024-03-06.json');
});
