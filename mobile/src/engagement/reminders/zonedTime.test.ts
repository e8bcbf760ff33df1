import { addToDate, formatOffset, instantOf, isKnownZone, localDateTimeAt, offsetAt } from './zonedTime';

const at = (iso: string) => Date.parse(iso);
const local = (year: number, month: number, day: number, hour = 10, minute = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
  second: 0,
  millisecond: 0,
});

describe('wall-clock time in a named zone', () => {
  test.each([
    // zone, instant, the local clock's reading
    ['Europe/Istanbul', '2024-01-30T21:30:00.000Z', { year: 2024, month: 1, day: 31, hour: 0, minute: 30 }],
    ['America/New_York', '2024-01-31T03:00:00.000Z', { year: 2024, month: 1, day: 30, hour: 22, minute: 0 }],
    ['Asia/Kathmandu', '2024-06-01T00:00:00.000Z', { year: 2024, month: 6, day: 1, hour: 5, minute: 45 }],
    ['Europe/Berlin', '2024-12-31T23:59:59.999Z', { year: 2025, month: 1, day: 1, hour: 0, minute: 59 }],
  ])('%s at %s', (zone, instant, reading) => {
    expect(localDateTimeAt(at(instant), zone)).toMatchObject(reading);
  });

  test.each([
    ['Europe/Berlin', '2024-03-31T00:59:59.000Z', '+01:00'],
    ['Europe/Berlin', '2024-03-31T01:00:00.000Z', '+02:00'],
    ['Europe/Istanbul', '2016-03-27T00:59:59.000Z', '+02:00'],
    ['Europe/Istanbul', '2016-03-27T01:00:00.000Z', '+03:00'],
    // Turkey kept summer time through the winter of 2016.
    ['Europe/Istanbul', '2016-11-15T12:00:00.000Z', '+03:00'],
    ['America/St_Johns', '2024-01-15T12:00:00.000Z', '-03:30'],
    ['UTC', '2024-01-15T12:00:00.000Z', '+00:00'],
  ])('offset of %s at %s is %s', (zone, instant, offset) => {
    expect(formatOffset(offsetAt(at(instant), zone))).toBe(offset);
  });

  test('old mean-time offsets keep their seconds', () => {
    // Istanbul's mean time before 1880 was 1:55:52 ahead of Greenwich.
    expect(formatOffset(offsetAt(at('1870-01-01T00:00:00.000Z'), 'Europe/Istanbul'))).toBe('+01:55:52');
  });

  test.each([
    ['an ordinary day', 'Europe/Berlin', local(2024, 1, 30), '2024-01-30T09:00:00.000Z'],
    ['summer time', 'Europe/Berlin', local(2024, 7, 1), '2024-07-01T08:00:00.000Z'],
    ['a time the clocks skipped is moved on by the gap', 'Europe/Berlin', local(2024, 3, 31, 2, 30), '2024-03-31T01:30:00.000Z'],
    ['a time that occurred twice is the first one', 'Europe/Berlin', local(2024, 10, 27, 2, 30), '2024-10-27T00:30:00.000Z'],
    ['the hour after the clocks went back', 'Europe/Berlin', local(2024, 10, 27, 3, 0), '2024-10-27T02:00:00.000Z'],
    ['a day the zone skipped is moved on by the day', 'Pacific/Apia', local(2011, 12, 30), '2011-12-30T20:00:00.000Z'],
    ['the day before it', 'Pacific/Apia', local(2011, 12, 29), '2011-12-29T20:00:00.000Z'],
  ])('instant of a local time: %s', (_case, zone, reading, instant) => {
    expect(new Date(instantOf(reading, zone)).toISOString()).toBe(instant);
  });

  test('every instant of a day with a change reads back to itself', () => {
    for (const zone of ['Europe/Berlin', 'Europe/Istanbul', 'America/New_York', 'Australia/Lord_Howe']) {
      for (let t = at('2016-03-26T00:00:00.000Z'); t < at('2016-04-04T00:00:00.000Z'); t += 15 * 60_000) {
        const reading = localDateTimeAt(t, zone);
        const back = instantOf(reading, zone);
        // A reading the clocks showed twice maps to its earlier instant; every other to itself.
        expect(localDateTimeAt(back, zone)).toEqual(reading);
        expect(back).toBeLessThanOrEqual(t);
        if (back < t) expect(offsetAt(back, zone)).toBeGreaterThan(offsetAt(t, zone));
      }
    }
  });

  test.each([
    [{ year: 2024, month: 1, day: 31 }, { months: 3 }, { year: 2024, month: 5, day: 1 }],
    [{ year: 2024, month: 1, day: 31 }, { months: 1 }, { year: 2024, month: 3, day: 2 }],
    [{ year: 2023, month: 1, day: 31 }, { months: 1 }, { year: 2023, month: 3, day: 3 }],
    [{ year: 2024, month: 8, day: 31 }, { months: 6 }, { year: 2025, month: 3, day: 3 }],
    [{ year: 2024, month: 12, day: 28 }, { days: 7 }, { year: 2025, month: 1, day: 4 }],
    [{ year: 2024, month: 2, day: 28 }, { days: 1 }, { year: 2024, month: 2, day: 29 }],
  ])('calendar arithmetic: %j + %j', (date, change, expected) => {
    expect(addToDate(date, change)).toEqual(expected);
  });

  test.each([
    ['Europe/Istanbul', true],
    ['Etc/GMT-3', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('the zone data knows %j: %s', (zone, known) => {
    expect(isKnownZone(zone)).toBe(known);
  });
});
