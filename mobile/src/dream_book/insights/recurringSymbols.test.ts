import { MyDream } from '../../database/myDream';
import { recurringSymbols } from './recurringSymbols';
import { SymbolFinder } from './symbolFinder';

const english = new SymbolFinder('en');
const turkish = new SymbolFinder('tr');

let nextId = 1;
const dream = (createdAt: string, title: string, text: string, updatedAt = createdAt) =>
  new MyDream({ id: nextId++, createdAt, updatedAt, title, dream: text, sync: 0, status: 0 });

const summary = (entries: MyDream[], finder = english) =>
  recurringSymbols(entries, finder).map(({ symbol, count, lastAt, dreams }) => ({
    name: symbol[finder.language].name,
    count,
    lastAt,
    titles: dreams.map((entry) => entry.title),
  }));

test('counts dreams, not mentions, most dreams first, each with its latest dream and its dreams latest first', () => {
  const entries = [
    dream('2024-03-01T08:00:00.000', 'Cats', 'A cat, then two cats and a cat again.'),
    dream('2024-01-05T08:00:00.000', 'Sea', 'The sea was calm; a cat sat on the shore.'),
    dream('2024-02-10T08:00:00.000', 'Storm', 'A storm over the sea.'),
    dream('2024-02-11T08:00:00.000', 'Nothing', 'I only remember a colour.'),
  ];
  expect(summary(entries)).toEqual([
    { name: 'Cat', count: 2, lastAt: '2024-03-01T08:00:00.000', titles: ['Cats', 'Sea'] },
    { name: 'Sea', count: 2, lastAt: '2024-02-10T08:00:00.000', titles: ['Storm', 'Sea'] },
    { name: 'Storm', count: 1, lastAt: '2024-02-10T08:00:00.000', titles: ['Storm'] },
  ]);
});

test('a tie in count and date goes to dictionary order; a title alone is a mention', () => {
  const entries = [
    dream('2024-01-01T08:00:00.000', 'Snake', 'Nothing else.'),
    dream('2024-01-01T08:00:00.000', 'A fish', 'Nothing else.'),
  ];
  expect(summary(entries).map((row) => row.name)).toEqual(['Snake', 'Fish']);
});

test('"when last" is when the dream was written; an edit later does not move it', () => {
  const entries = [
    dream('2024-01-01T08:00:00.000', 'Old', 'A horse.', '2024-06-01T08:00:00.000'),
    dream('2024-02-01T08:00:00.000', 'New', 'A horse again.'),
    new MyDream({ id: 99, updatedAt: '2023-05-05T08:00:00.000', title: 'No creation time', dream: 'A horse.' }),
  ];
  expect(summary(entries)).toEqual([
    { name: 'Horse', count: 3, lastAt: '2024-02-01T08:00:00.000', titles: ['New', 'Old', 'No creation time'] },
  ]);
});

test('Turkish inflections of one symbol count as one dream each', () => {
  const entries = [
    dream('2024-01-01T08:00:00.000', 'Bahçe', 'Yılanı gördüm, yılanlar kaçtı.'),
    dream('2024-01-02T08:00:00.000', 'YILANIN GÖZLERİ', 'Korktum.'),
    dream('2024-01-03T08:00:00.000', 'Sokak', 'Kayılan taşlar.'),
  ];
  expect(summary(entries, turkish)).toEqual([
    { name: 'Yılan', count: 2, lastAt: '2024-01-02T08:00:00.000', titles: ['YILANIN GÖZLERİ', 'Bahçe'] },
    { name: 'Göz', count: 1, lastAt: '2024-01-02T08:00:00.000', titles: ['YILANIN GÖZLERİ'] },
  ]);
});

test('an empty diary, or one without symbols, has none', () => {
  expect(recurringSymbols([], english)).toEqual([]);
  expect(recurringSymbols([dream('2024-01-01T08:00:00.000', '', '')], english)).toEqual([]);
});
