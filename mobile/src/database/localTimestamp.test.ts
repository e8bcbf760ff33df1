import { localTimestamp } from './localTimestamp';

describe('localTimestamp', () => {
  const time = new Date(2024, 2, 5, 21, 7, 9, 123);

  test.each<[string, Date, number, string]>([
    ['milliseconds only when the microseconds are zero', time, 0, '2024-03-05T21:07:09.123'],
    ['three more digits for microseconds', time, 456, '2024-03-05T21:07:09.123456'],
    ['microseconds keep their leading zeros', time, 7, '2024-03-05T21:07:09.123007'],
    ['every part is padded', new Date(987, 0, 2, 3, 4, 5, 6), 0, '0987-01-02T03:04:05.006'],
    ['the local time, not UTC, and no zone', new Date(2024, 11, 31, 23, 59, 59, 999), 0, '2024-12-31T23:59:59.999'],
  ])('%s', (_, at, microseconds, text) => {
    expect(localTimestamp(at, microseconds)).toBe(text);
  });

  test.each([-1, 1000, 1.5, Number.NaN])('microseconds %p are refused', (microseconds) => {
    expect(() => localTimestamp(time, microseconds)).toThrow(RangeError);
  });

  test('text order is time order, a stamp without microseconds first within its millisecond', () => {
    const stamps = [
      localTimestamp(new Date(2024, 2, 5, 21, 7, 9, 124)),
      localTimestamp(time, 1),
      localTimestamp(time),
      localTimestamp(time, 999),
      localTimestamp(new Date(2024, 2, 5, 21, 7, 8, 999), 999),
    ];
    expect([...stamps].sort()).toEqual([stamps[4], stamps[2], stamps[1], stamps[3], stamps[0]]);
  });
});
