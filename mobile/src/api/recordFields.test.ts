import { DecodeError, decodeJsonText } from './decode';
import {
  anyValueField,
  booleanField,
  field,
  integerField,
  recordField,
  recordFields,
  recordListField,
  rowFields,
  textField,
} from './recordFields';

const point = recordFields('Point', { x: integerField('x'), label: textField('label') }, { noun: 'point', absent: null });

const sample = recordFields(
  'Sample',
  {
    title: textField('title'),
    count: integerField('count'),
    open: booleanField('is_open'),
    extra: anyValueField('extra'),
    origin: recordField('origin', point),
    points: recordListField('points', point),
  },
  { noun: 'sample', absent: null },
);

const decodeOne = (json: string) => sample.decode(decodeJsonText(json));

describe('a field of each kind', () => {
  test.each<[string, string, unknown]>([
    ['text present', '{"title":"Sea"}', { title: 'Sea' }],
    ['text empty', '{"title":""}', { title: '' }],
    ['integer truncated toward zero', '{"count":-2.9}', { count: -2 }],
    ['integer zero', '{"count":0}', { count: 0 }],
    ['boolean under its own key', '{"is_open":false}', { open: false }],
    ['any value kept unchanged', '{"extra":{"a":[1,"b"]}}', { extra: { a: [1, 'b'] } }],
    ['any value false', '{"extra":false}', { extra: false }],
    ['nested record', '{"origin":{"x":1.5}}', { origin: { x: 1, label: undefined } }],
    ['list of records', '{"points":[{"label":"a"},{}]}', { points: [{ x: undefined, label: 'a' }, { x: undefined, label: undefined }] }],
    ['empty list', '{"points":[]}', { points: [] }],
  ])('%s', (_case, json, expected) => {
    expect(decodeOne(json)).toEqual({
      title: undefined,
      count: undefined,
      open: undefined,
      extra: undefined,
      origin: undefined,
      points: undefined,
      ...(expected as object),
    });
  });

  test.each(['title', 'count', 'is_open', 'extra', 'origin', 'points'])('"%s" missing or null is absent', (key) => {
    for (const json of ['{}', `{"${key}":null}`]) {
      expect(Object.values(decodeOne(json)).every((value) => value === undefined)).toBe(true);
    }
  });

  test.each<[string, string, string]>([
    ['a number as text', '{"title":5}', 'Expected "title" to be text, found number'],
    ['text as an integer', '{"count":"5"}', 'Expected "count" to be a number, found string'],
    ['a number as a boolean', '{"is_open":1}', 'Expected "is_open" to be true or false, found number'],
    ['text as a nested record', '{"origin":"here"}', 'Expected point to be an object, found string'],
    ['a bad field in a nested record', '{"origin":{"x":true}}', 'Expected "x" to be a number, found boolean'],
    ['an object as a list', '{"points":{}}', 'Expected value to be an array, found object'],
    ['one bad item in a list', '{"points":[{},3]}', 'Expected point to be an object, found number'],
    ['a list as the record', '[]', 'Expected sample to be an object, found array'],
    ['null as the record', 'null', 'Expected sample to be an object, found null'],
  ])('%s fails the whole record', (_case, json, message) => {
    expect(() => decodeOne(json)).toThrow(DecodeError);
    expect(() => decodeOne(json)).toThrow(new Error(message));
  });

  test('a decoded record and its lists are frozen', () => {
    const decoded = decodeOne('{"origin":{},"points":[{}]}');
    expect([decoded, decoded.origin, decoded.points, decoded.points?.[0]].every(Object.isFrozen)).toBe(true);
  });
});

describe('the written forms', () => {
  const decoded = decodeOne('{"points":[{"x":2}],"title":"Sea","extra":[1],"count":3}');

  test('the JSON form has every key in table order, absent fields as null, nested records written by their table', () => {
    expect(JSON.stringify(sample.toJson(decoded))).toBe(
      '{"title":"Sea","count":3,"is_open":null,"extra":[1],"origin":null,"points":[{"x":2,"label":null}]}',
    );
  });

  test('a table that writes absent fields as undefined keeps the keys, which a JSON text leaves out', () => {
    const loose = recordFields('Loose', { name: textField('name'), age: integerField('age') }, { noun: 'loose', absent: undefined });
    const json = loose.toJson({ age: 4 });
    expect(Object.keys(json)).toEqual(['name', 'age']);
    expect(JSON.stringify(json)).toBe('{"age":4}');
  });

  test('the text form names the record and every field in table order, whatever order a record was built in', () => {
    expect(sample.text({ points: [{ x: 1 }], title: 'Sea', extra: { a: 1 } })).toBe(
      'Sample(title: Sea, count: null, open: null, extra: {"a":1}, origin: null, points: [{"x":1}])',
    );
  });
});

describe('a row table with its own column converters', () => {
  const wholeNumber = (row: Readonly<Record<string, number | string | null>>, column: string): number | undefined => {
    const value = row[column];
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'number') throw new TypeError(`${column} is no number`);
    return Math.trunc(value);
  };
  const counter = rowFields('Counter', { id: field('id', wholeNumber), remoteCount: field('remote_count', wholeNumber) });

  test('reads each column with its converter and writes absent fields as NULL', () => {
    const read = counter.fromRow({ id: 2.7, remote_count: null });
    expect(read).toEqual({ id: 2, remoteCount: undefined });
    expect(counter.toRow(read)).toEqual({ id: 2, remote_count: null });
    expect(counter.text(read)).toBe('Counter(id: 2, remoteCount: null)');
  });

  test("a converter's failure fails the row", () => {
    expect(() => counter.fromRow({ id: 'x', remote_count: 1 })).toThrow(new TypeError('id is no number'));
  });
});
