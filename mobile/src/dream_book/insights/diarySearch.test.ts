import { MyDream } from '../../database/myDream';
import { filterDiary } from './diarySearch';

const entries = [
  new MyDream({ id: 1, title: 'IRMAK', dream: 'Kıyıda oturdum.' }),
  new MyDream({ id: 2, title: 'İstanbul', dream: 'Köprüden geçtim.' }),
  new MyDream({ id: 3, title: 'The Sea', dream: 'Warm water, a Dolphin.' }),
  new MyDream({ id: 4, title: undefined, dream: 'Only text, no title: a KEY.' }),
  new MyDream({ id: 5, title: 'Only a title', dream: undefined }),
];

test.each([
  ['tr', '', [1, 2, 3, 4, 5]],
  ['tr', '   ', [1, 2, 3, 4, 5]],
  // Turkish: I is the capital of ı, İ the capital of i.
  ['tr', 'ırmak', [1]],
  ['tr', 'irmak', []],
  ['tr', 'istanbul', [2]],
  ['tr', 'İSTANBUL', [2]],
  ['en', 'istanbul', [2]],
  ['en', 'irmak', [1]],
  ['en', 'dolphin', [3]],
  // Part of a word is enough while typing.
  ['en', 'dolph', [3]],
  // The title and the text are both searched, and every word must be found in one of them.
  ['en', 'sea warm', [3]],
  ['en', 'sea cold', []],
  ['en', 'key', [4]],
  ['en', 'only', [4, 5]],
  ['en', 'nowhere', []],
] as const)('%s: %j keeps %j', (language, query, ids) => {
  expect(filterDiary(entries, query, language).map((entry) => entry.id)).toEqual(ids);
});

test('an empty query gives back the same list', () => {
  expect(filterDiary(entries, '', 'en')).toBe(entries);
});

test('an edited entry is searched by its new text, and the language it was last searched in does not stick', () => {
  const before = new MyDream({ id: 7, title: 'Kale', dream: 'IŞIK' });
  expect(filterDiary([before], 'ışık', 'tr')).toEqual([before]);
  const edited = before.copyWith({ dream: 'Karanlık' });
  expect(filterDiary([edited], 'ışık', 'tr')).toEqual([]);
  expect(filterDiary([edited], 'karanlık', 'tr')).toEqual([edited]);
  // In English the same entry's I is the capital of i.
  expect(filterDiary([before], 'ışık', 'en')).toEqual([]);
  expect(filterDiary([before], 'işik', 'en')).toEqual([before]);
});
