import { reminderSchedule } from './reminderSchedule';

const at = (iso: string) => Date.parse(iso);

/** The schedule as "id local-date-time offset" lines, the form a reader checks it in. */
function table(startIso: string, zone: string): string[] {
  return reminderSchedule(at(startIso), zone).map((entry) => `${entry.id} ${entry.at.iso}`);
}

/** Expected lines from dates, all at 10:00 with one offset. */
function rows(ids: number[], dates: string[], offset: string): string[] {
  return ids.map((id, index) => `${id} ${dates[index]}T10:00:00.000${offset}`);
}

const DAY_IDS = [1001, 1002, 1003, 1004, 1005, 1006];
const WEEK_IDS = [2001, 2002, 2003, 2004, 2005, 2006, 2007];
const MONTH_IDS = [3002, 3003, 3004, 3005, 3006];

describe('the daily reminder schedule', () => {
  test('started on 30 January 2024 in Istanbul', () => {
    expect(table('2024-01-30T06:00:00.000Z', 'Europe/Istanbul')).toEqual([
      ...rows(DAY_IDS, ['2024-01-31', '2024-02-01', '2024-02-02', '2024-02-03', '2024-02-04', '2024-02-05'], '+03:00'),
      ...rows(
        WEEK_IDS,
        ['2024-02-06', '2024-02-13', '2024-02-20', '2024-02-27', '2024-03-05', '2024-03-12', '2024-03-19'],
        '+03:00',
      ),
      ...rows(MONTH_IDS, ['2024-03-30', '2024-04-30', '2024-05-30', '2024-06-30', '2024-07-30'], '+03:00'),
    ]);
  });

  test('started on 31 January 2024: month entries without that day roll into the next month', () => {
    const months = table('2024-01-31T06:00:00.000Z', 'Europe/Istanbul').slice(13);
    expect(months).toEqual(
      rows(MONTH_IDS, ['2024-03-31', '2024-05-01', '2024-05-31', '2024-07-01', '2024-07-31'], '+03:00'),
    );
  });

  test('every entry carries its zone, its local date-time and the matching instant', () => {
    const [first] = reminderSchedule(at('2024-01-30T06:00:00.000Z'), 'Europe/Istanbul');
    expect(first).toEqual({
      id: 1001,
      cadence: 'daily',
      at: {
        zone: 'Europe/Istanbul',
        localDateTime: '2024-01-31T10:00:00.000',
        iso: '2024-01-31T10:00:00.000+03:00',
        epochMs: at('2024-01-31T07:00:00.000Z'),
      },
    });
    for (const entry of reminderSchedule(at('2024-01-30T06:00:00.000Z'), 'Europe/Istanbul')) {
      expect(at(entry.at.iso)).toBe(entry.at.epochMs);
      expect(entry.at.iso.startsWith(entry.at.localDateTime)).toBe(true);
    }
  });

  test.each([
    ['before ten', '2024-01-30T09:59:59.999'],
    ['at ten sharp', '2024-01-30T10:00:00.000'],
    ['at eleven', '2024-01-30T11:00:00.000'],
    ['just before midnight', '2024-01-30T23:59:59.999'],
  ])('a start %s is followed first by ten o’clock the next day', (_case, localStart) => {
    const start = at(`${localStart}+03:00`);
    const entries = reminderSchedule(start, 'Europe/Istanbul');
    expect(entries[0].at.iso).toBe('2024-01-31T10:00:00.000+03:00');
    for (const entry of entries) expect(entry.at.epochMs - start).toBeGreaterThan(0);
  });

  test("today is the zone's date, not the UTC date", () => {
    // 23:30 UTC on the 30th is already the 31st in Istanbul and still the 30th in New York.
    expect(table('2024-01-30T23:30:00.000Z', 'Europe/Istanbul')[0]).toBe('1001 2024-02-01T10:00:00.000+03:00');
    expect(table('2024-01-31T03:00:00.000Z', 'America/New_York')[0]).toBe('1001 2024-01-31T10:00:00.000-05:00');
  });

  test('in Berlin the spring change moves the offset, and 10:00 stays 10:00', () => {
    const lines = table('2024-03-20T08:00:00.000Z', 'Europe/Berlin');
    expect(lines.slice(0, 6)).toEqual(
      rows(DAY_IDS, ['2024-03-21', '2024-03-22', '2024-03-23', '2024-03-24', '2024-03-25', '2024-03-26'], '+01:00'),
    );
    expect(lines.slice(6, 13)).toEqual([
      '2001 2024-03-27T10:00:00.000+01:00',
      ...rows(WEEK_IDS.slice(1), ['2024-04-03', '2024-04-10', '2024-04-17', '2024-04-24', '2024-05-01', '2024-05-08'], '+02:00'),
    ]);
    expect(lines.slice(13)).toEqual(
      rows(MONTH_IDS, ['2024-05-20', '2024-06-20', '2024-07-20', '2024-08-20', '2024-09-20'], '+02:00'),
    );
  });

  test('in Berlin a reminder on the day the clocks go back is after the change', () => {
    const entries = reminderSchedule(at('2024-10-20T08:00:00.000Z'), 'Europe/Berlin');
    const changeDay = entries.find((entry) => entry.id === 2001);
    expect(changeDay?.at.iso).toBe('2024-10-27T10:00:00.000+01:00');
    expect(new Date(changeDay?.at.epochMs ?? 0).toISOString()).toBe('2024-10-27T09:00:00.000Z');
    expect(entries.find((entry) => entry.id === 1006)?.at.iso).toBe('2024-10-26T10:00:00.000+02:00');
  });

  test("Istanbul's own history: the change of 27 March 2016", () => {
    const lines = table('2016-03-20T08:00:00.000Z', 'Europe/Istanbul');
    expect(lines.slice(0, 7)).toEqual([
      ...rows(DAY_IDS, ['2016-03-21', '2016-03-22', '2016-03-23', '2016-03-24', '2016-03-25', '2016-03-26'], '+02:00'),
      '2001 2016-03-27T10:00:00.000+03:00',
    ]);
  });

  test('Istanbul’s own history: summer time ran to 8 November in 2015, and never ended in 2016', () => {
    // Europe changed back on 25 October 2015; Turkey a fortnight later.
    const autumn2015 = table('2015-10-20T08:00:00.000Z', 'Europe/Istanbul');
    expect(autumn2015.slice(0, 6).every((line) => line.endsWith('+03:00'))).toBe(true);
    expect(autumn2015.slice(6, 9)).toEqual([
      '2001 2015-10-27T10:00:00.000+03:00',
      '2002 2015-11-03T10:00:00.000+03:00',
      '2003 2015-11-10T10:00:00.000+02:00',
    ]);
    // From September 2016 the zone stayed at +03:00 all year.
    const autumn2016 = table('2016-10-20T08:00:00.000Z', 'Europe/Istanbul');
    expect(autumn2016.every((line) => line.endsWith('+03:00'))).toBe(true);
  });

  test('the same start always gives the same eighteen ids, in the order they are scheduled', () => {
    const ids = reminderSchedule(at('2024-06-15T12:00:00.000Z'), 'Asia/Kathmandu').map((entry) => entry.id);
    expect(ids).toEqual([...DAY_IDS, ...WEEK_IDS, ...MONTH_IDS]);
    expect(new Set(ids).size).toBe(18);
    expect(ids).not.toContain(1007);
    expect(ids).not.toContain(3001);
  });

  test('the year rolls over for month entries after December', () => {
    const months = table('2024-09-30T06:00:00.000Z', 'Europe/Istanbul').slice(13);
    expect(months).toEqual(
      rows(MONTH_IDS, ['2024-11-30', '2024-12-30', '2025-01-30', '2025-03-02', '2025-03-30'], '+03:00'),
    );
  });
});
