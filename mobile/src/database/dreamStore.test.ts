import { installPlatform } from '../base/container';
import type { DictionaryLanguage } from '../base/language';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { foldText } from '../ui/text/foldText';
import { CommentatorDreamSqliteModel } from './commentatorDreamSqliteModel';
import { openDreamDatabase } from './DreamDatabase';
import {
  deleteAllCommentatorDreams,
  deleteCommentatorDream,
  deleteMyDream,
  getCommentatorDreams,
  getMyDreams,
  insertCommentatorDream,
  insertMyDream,
  MissingRowIdError,
  restoreMyDream,
  searchDreamsByTitle,
  updateCommentatorDream,
  updateMyDream,
} from './dreamStore';
import { MyDream } from './myDream';
import { SqliteDream } from './sqliteDream';

const entry = (updatedAt: string, title = 'Title') =>
  new MyDream({ createdAt: '2024-01-01T00:00:00.000', updatedAt, title, dream: 'text', sync: 0, status: 0 });

const sent = (updatedAt: string, dream = 'A dream') =>
  new CommentatorDreamSqliteModel({ remoteId: 0, createdAt: updatedAt, updatedAt, dream, sync: 0, status: 0 });

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

/** Replaces the seed's `dreams` rows with these titles in one language (ids from 1), folded as the seed's build folds them. */
async function withDreams(titles: (string | null)[], language: DictionaryLanguage = 'tr'): Promise<void> {
  const db = await openDreamDatabase();
  await db.run('DELETE FROM dreams');
  for (const [index, title] of titles.entries()) {
    await db.run('INSERT INTO dreams (id, language, title, content, title_folded) VALUES (?, ?, ?, ?, ?)', [
      index + 1,
      language,
      title,
      `content ${index + 1}`,
      title === null ? null : foldText(title, language),
    ]);
  }
}

describe('searchDreamsByTitle', () => {
  test.each([
    ['tr', 'yılan', 'Rüyada Yılan Görmek'],
    ['en', 'SNAKE', 'Seeing a Snake in a Dream'],
  ] as const)('the seed collection is searchable in %s on the first run', async (language, text, title) => {
    const found = await searchDreamsByTitle(text, language);
    expect(found).toContainEqual(expect.objectContaining({ id: 101, title }));
    expect(found.every((dream) => foldText(dream.title!, language).includes(foldText(text, language)))).toBe(true);
    expect(found[0]).toBeInstanceOf(SqliteDream);
    expect(found[0].content).not.toMatch(/<[a-z]/i);
  });

  test("an empty text returns every row of the language, in the table's order", async () => {
    const found = await searchDreamsByTitle('', 'en');
    const ids = fake.fakes.sqlite.file('dream.db').prepare("SELECT id FROM dreams WHERE language = 'en' ORDER BY id").pluck().all();
    expect(found.map((dream) => dream.id)).toEqual(ids);
    expect(ids.length).toBeGreaterThan(0);
  });

  test.each<[string, string, number[]]>([
    ['an empty text finds every titled row', '', [1, 2, 3, 5, 6, 7, 8]],
    ['"%" is a percent sign, not a wildcard', '%', [7]],
    ['"_" is an underscore, not a wildcard', 'a_a', [8]],
    ['ASCII letters match in either case', 'SNAKE', [1]],
    ['Turkish lower-case letters find their capitals', 'ölüm', [6]],
    ['Turkish capitals find their lower case', 'IŞIK', [5]],
    ['ş finds Ş', 'şeker', [2]],
    ['I is the capital of ı, not of i', 'IPEK', []],
    ['İ is the capital of i', 'İPEK', [3]],
    ['a quote is just text', "o'clock", [3]],
  ])('in Turkish, %s', async (_, text, ids) => {
    await withDreams(['Snake', 'ŞEKER yemek', "İpek at five o'clock", null, 'Rüyada ışık görmek', 'Rüyada Ölüm', '50% indirim', 'a_a']);

    const found = await searchDreamsByTitle(text, 'tr');

    expect(found.map((dream) => dream.id)).toEqual(ids);
  });

  test.each<[string, number[]]>([
    ['IPEK', [1]],
    ['ipek', [1]],
    ['İpek', [1]],
  ])('in English, %s finds a title written with a plain I', async (text, ids) => {
    await withDreams(['Ipek silk', 'Other'], 'en');
    await expect(searchDreamsByTitle(text, 'en').then((found) => found.map((dream) => dream.id))).resolves.toEqual(ids);
  });

  test('searches only the language asked for', async () => {
    await withDreams(['Snake'], 'en');
    await expect(searchDreamsByTitle('Snake', 'tr')).resolves.toEqual([]);
  });

  test('the text is bound, never spliced into the statement', async () => {
    await withDreams(['Snake']);
    await expect(searchDreamsByTitle("x' OR 1=1 --", 'tr')).resolves.toEqual([]);
    expect(fake.fakes.sqlite.statements.at(-1)).toBe(
      'SELECT id, title, content FROM dreams WHERE language = ? AND instr(title_folded, ?) > 0',
    );
  });

  test('rows read back as SqliteDream values, numbers truncated', async () => {
    const db = await openDreamDatabase();
    await db.run('DELETE FROM dreams');
    await db.run("INSERT INTO dreams (id, language, title, content, title_folded) VALUES (7.9, 'tr', ?, NULL, 'fish')", ['Fish']);

    const [dream] = await searchDreamsByTitle('Fish', 'tr');

    expect(dream.toString()).toBe('SqliteDream(id: 7, title: Fish, content: null)');
  });
});

describe('the diary, my_dream', () => {
  test('two inserts in a row get consecutive ids, and a deleted id is not reused', async () => {
    const first = await insertMyDream(entry('2024-01-01T00:00:01.000'));
    const second = await insertMyDream(entry('2024-01-01T00:00:02.000'));
    await expect(deleteMyDream(second)).resolves.toBe(1);
    const third = await insertMyDream(entry('2024-01-01T00:00:03.000'));

    expect([first, second, third]).toEqual([1, 2, 3]);
    expect((await getMyDreams()).map((dream) => dream.id)).toEqual([3, 1]);
  });

  test('an insert ignores the id it is given: the table assigns one', async () => {
    await insertMyDream(entry('2024-01-01T00:00:01.000'));
    await expect(insertMyDream(entry('2024-01-01T00:00:02.000').copyWith({ id: 1 }))).resolves.toBe(2);
  });

  test('the list is latest written first, microseconds included, whatever was edited later', async () => {
    const times = [
      '2024-03-05T21:07:09.123456',
      '2024-03-05T21:07:09.123',
      '2024-03-05T21:07:09.124',
      '2024-03-05T21:07:09.123457',
      '2023-12-31T23:59:59.999999',
    ];
    // Each edited at a time that would order them the other way round.
    for (const [index, time] of times.entries()) {
      await insertMyDream(entry(`2025-01-0${9 - index}T08:00:00.000`).copyWith({ createdAt: time }));
    }

    expect((await getMyDreams()).map((dream) => dream.createdAt)).toEqual([
      '2024-03-05T21:07:09.124',
      '2024-03-05T21:07:09.123457',
      '2024-03-05T21:07:09.123456',
      '2024-03-05T21:07:09.123',
      '2023-12-31T23:59:59.999999',
    ]);
  });

  test('an update rewrites every column of the row with its id', async () => {
    const id = await insertMyDream(entry('2024-01-01T00:00:01.000'));
    const [stored] = await getMyDreams();
    const changed = stored.copyWith({ title: 'New', dream: 'New text', updatedAt: '2024-02-01T00:00:00.000' });

    await expect(updateMyDream(changed)).resolves.toBe(1);
    await expect(updateMyDream(changed.copyWith({ id: id + 10 }))).resolves.toBe(0);

    const [read] = await getMyDreams();
    expect(read.equals(changed)).toBe(true);
    expect(fake.fakes.sqlite.statements).toContain(
      'UPDATE my_dream SET id = ?, remote_id = ?, created_at = ?, updated_at = ?, title = ?, dream = ?, sync = ?, status = ? WHERE id = ?',
    );
  });

  test('a restore brings a deleted entry back with its own id and times', async () => {
    await insertMyDream(entry('2024-01-01T00:00:01.000', 'kept'));
    await insertMyDream(entry('2024-01-01T00:00:02.000', 'swiped'));
    const [swiped] = await getMyDreams();
    await deleteMyDream(swiped.id!);

    await expect(restoreMyDream(swiped)).resolves.toBe(swiped.id);

    const [back] = await getMyDreams();
    expect(back.equals(swiped)).toBe(true);
    await expect(restoreMyDream(swiped)).rejects.toThrow(/UNIQUE constraint/);
    await expect(restoreMyDream(swiped.copyWith({ id: undefined }))).rejects.toBeInstanceOf(MissingRowIdError);
  });

  test('NULL into a NOT NULL column fails with the constraint error', async () => {
    await expect(insertMyDream(entry('2024-01-01T00:00:01.000').copyWith({ title: undefined }))).rejects.toThrow(
      /NOT NULL constraint failed: my_dream.title/,
    );
    await expect(getMyDreams()).resolves.toEqual([]);
  });

  test('deleting an absent id deletes nothing', async () => {
    await expect(deleteMyDream(42)).resolves.toBe(0);
  });
});

describe('the sent dreams, commentator_dream', () => {
  test('insert, read newest first, update with the answer, delete one, delete all', async () => {
    const first = await insertCommentatorDream(sent('2024-01-01T10:00:00.000', 'first'));
    const second = await insertCommentatorDream(sent('2024-01-01T11:00:00.000', 'second'));
    expect([first, second]).toEqual([1, 2]);

    const [newest, oldest] = await getCommentatorDreams();
    expect([newest.dream, oldest.dream]).toEqual(['second', 'first']);

    const answered = oldest.copyWith({ dreamResponse: '<p>Answer</p>', sync: 1, status: 2, updatedAt: '2024-01-02T00:00:00.000' });
    await expect(updateCommentatorDream(answered)).resolves.toBe(1);
    const listed = await getCommentatorDreams();
    expect(listed[0].equals(answered)).toBe(true);

    await expect(deleteCommentatorDream(second)).resolves.toBe(1);
    await insertCommentatorDream(sent('2024-01-03T00:00:00.000'));
    await expect(deleteAllCommentatorDreams()).resolves.toBe(2);
    await expect(getCommentatorDreams()).resolves.toEqual([]);
    await expect(insertCommentatorDream(sent('2024-01-04T00:00:00.000'))).resolves.toBe(4);
  });

  test('a row whose status is absent fails with the constraint error', async () => {
    await expect(insertCommentatorDream(sent('2024-01-01T00:00:00.000').copyWith({ status: undefined }))).rejects.toThrow(
      /NOT NULL constraint failed: commentator_dream.status/,
    );
  });

  test('an absent answer is stored as NULL and read back absent', async () => {
    await insertCommentatorDream(sent('2024-01-01T00:00:00.000'));
    const file = fake.fakes.sqlite.file('dream.db');
    expect(file.prepare('SELECT dream_response FROM commentator_dream').get()).toEqual({ dream_response: null });
    expect((await getCommentatorDreams())[0].dreamResponse).toBeUndefined();
  });
});

describe('an update without an id', () => {
  test.each<[string, () => Promise<number>]>([
    ['updateMyDream', () => updateMyDream(entry('2024-01-01T00:00:00.000'))],
    ['updateCommentatorDream', () => updateCommentatorDream(sent('2024-01-01T00:00:00.000'))],
  ])('%s fails before any statement runs, before the file is even opened', async (name, update) => {
    await expect(update()).rejects.toThrow(new MissingRowIdError(name));
    expect(fake.fakes.sqlite.statements).toEqual([]);
    expect(fake.journal).toEqual([]);
  });
});

test('statements on the shared handle run one at a time in the order issued', async () => {
  const issued = Array.from({ length: 20 }, (_, index) => insertMyDream(entry(`2024-01-01T00:00:${String(index).padStart(2, '0')}.000`)));
  await expect(Promise.all(issued)).resolves.toEqual(Array.from({ length: 20 }, (_, index) => index + 1));
});
