import type { ZonedMoment } from '../../platform/ports';
import { addToDate, formatLocalDateTime, formatOffset, instantOf, localDateTimeAt, offsetAt, type LocalDateTime } from './zonedTime';

export const REMINDER_PAYLOAD = '';

/** How far apart the reminders of a row are; each row's channels are named after it. */
export type ReminderCadence = 'daily' | 'weekly' | 'monthly';

/** A time of day on the local wall clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The reminders' time unless the user chose another. */
export const DEFAULT_REMINDER_TIME: TimeOfDay = { hour: 10, minute: 0 };

export interface ReminderEntry {
  id: number;
  cadence: ReminderCadence;
  at: ZonedMoment;
}

/** The rows of the series: identifiers and the step from today, in scheduling order. */
const ROWS: readonly {
  firstId: number;
  cadence: ReminderCadence;
  from: number;
  to: number;
  step: (i: number) => { days?: number; months?: number };
}[] = [
  { firstId: 1001, cadence: 'daily', from: 1, to: 6, step: (i) => ({ days: i }) },
  { firstId: 2001, cadence: 'weekly', from: 1, to: 7, step: (i) => ({ days: 7 * i }) },
  // Months start at two: there is no 3001.
  { firstId: 3001, cadence: 'monthly', from: 2, to: 6, step: (i) => ({ months: i }) },
];

/** The moment a clock in `zone` shows `local`, in every form the notification service is handed. */
function zonedMoment(local: LocalDateTime, zone: string): ZonedMoment {
  const epochMs = instantOf(local, zone);
  const shown = localDateTimeAt(epochMs, zone);
  const localDateTime = formatLocalDateTime(shown);
  return { zone, localDateTime, iso: localDateTime + formatOffset(offsetAt(epochMs, zone)), epochMs };
}

/** The ids of the series, in scheduling order. */
export const REMINDER_IDS: readonly number[] = ROWS.flatMap((row) =>
  Array.from({ length: row.to - row.from + 1 }, (_, i) => row.firstId + row.from + i - 1),
);

/**
 * The eighteen reminders for a start at `nowMs` in the IANA zone `zone`: at `time` (10:00 unless
 * chosen otherwise) local time on each of the next six days, then one to seven weeks ahead, then
 * two to six months ahead on the same day of the month, rolled over as calendar arithmetic does.
 */
export function reminderSchedule(nowMs: number, zone: string, time: TimeOfDay = DEFAULT_REMINDER_TIME): ReminderEntry[] {
  const today = localDateTimeAt(nowMs, zone);
  const entries: ReminderEntry[] = [];
  for (const row of ROWS) {
    for (let i = row.from; i <= row.to; i++) {
      const date = addToDate(today, row.step(i));
      const local = { ...date, hour: time.hour, minute: time.minute, second: 0, millisecond: 0 };
      entries.push({ id: row.firstId + i - 1, cadence: row.cadence, at: zonedMoment(local, zone) });
    }
  }
  return entries;
}
