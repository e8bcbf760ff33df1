import {
  DecodeError,
  anyValue,
  decodeArrayOf,
  decodeJsonText,
  optionalBool,
  optionalInt,
  optionalText,
  readObject,
} from './decode';

describe('field readers', () => {
  const record = readObject(
    decodeJsonText('{"title":"Ev","count":3.9,"negative":-2.5,"open":true,"gone":null,"list":[1],"zero":0}'),
  );

  test.each([
    ['text', () => optionalText(record, 'title'), 'Ev'],
    ['missing text', () => optionalText(record, 'absent'), undefined],
    ['null text', () => optionalText(record, 'gone'), undefined],
    ['number truncated', () => optionalInt(record, 'count'), 3],
    ['negative number truncated toward zero', () => optionalInt(record, 'negative'), -2],
    ['zero stays', () => optionalInt(record, 'zero'), 0],
    ['null number', () => optionalInt(record, 'gone'), undefined],
    ['boolean', () => optionalBool(record, 'open'), true],
    ['null boolean', () => optionalBool(record, 'gone'), undefined],
    ['any value', () => anyValue(record, 'list'), [1]],
    ['null any value', () => anyValue(record, 'gone'), undefined],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test.each([
    ['a number as text', () => optionalText(record, 'count')],
    ['text as a number', () => optionalInt(record, 'title')],
    ['a number as a boolean', () => optionalBool(record, 'zero')],
    ['a list as an object', () => readObject(anyValue(record, 'list'))],
    ['null as an object', () => readObject(null)],
  ])('%s fails', (_case, read) => {
    expect(read).toThrow(DecodeError);
  });
});

describe('whole replies', () => {
  const decodeTitle = (item: unknown) => optionalText(readObject(item), 'title');

  test('a list decodes item by item', () => {
    expect(decodeArrayOf(decodeJsonText('[{"title":"a"},{},{"title":null}]'), decodeTitle)).toEqual(['a', undefined, undefined]);
  });

  test.each([
    ['one item of the wrong type', '[{"title":"a"},{"title":5}]'],
    ['one item that is no object', '[{"title":"a"},"b"]'],
    ['an object where a list belongs', '{"title":"a"}'],
  ])('%s fails the whole list', (_case, text) => {
    expect(() => decodeArrayOf(decodeJsonText(text), decodeTitle)).toThrow(DecodeError);
  });

  test('text that is not JSON fails with DecodeError', () => {
    expect(() => decodeJsonText('<html>')).toThrow(DecodeError);
  });
});
