/**
 * Wall-clock time in a named IANA zone, computed with the engine's own time-zone data through
 * `Intl.DateTimeFormat`, so daylight-saving changes (past and future) come from the same
 * database the platform uses.
 */

/** A date and time of day as a clock in some zone shows it; month 1 to 12. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      // hour12 is older and more widely honoured than hourCycle; midnight as 24 is mended below.
      hour12: false,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** True when the engine's time-zone data knows `zone` by that name. */
export function isKnownZone(zone: string): boolean {
  if (zone.trim() === '') return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

function floorMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** What a clock in `zone` shows at the instant `epochMs`. */
export function localDateTimeAt(epochMs: number, zone: string): LocalDateTime {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') fields[part.type] = Number.parseInt(part.value, 10);
  }
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    // Some engines write midnight as 24 on a 24-hour clock.
    hour: fields.hour === 24 ? 0 : fields.hour,
    minute: fields.minute,
    second: fields.second,
    millisecond: floorMod(epochMs, 1000),
  };
}

/** The local date-time read as if it were UTC, in milliseconds: the "wall" scale. */
function wallMs(local: LocalDateTime): number {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  date.setUTCFullYear(local.year, local.month - 1, local.day);
  date.setUTCHours(local.hour, local.minute, local.second, local.millisecond);
  return date.getTime();
}

/** The zone's offset from UTC at `epochMs`, in milliseconds (east positive). */
export function offsetAt(epochMs: number, zone: string): number {
  return wallMs(localDateTimeAt(epochMs, zone)) - epochMs;
}

const DAY_MS = 86_400_000;

/**
 * The instant at which a clock in `zone` shows `local`. A time that occurs twice (the clocks
 * went back) gives the earlier instant; a time skipped by the clocks going forward gives the
 * instant the gap's length later, as if the clock had not yet been changed.
 */
export function instantOf(local: LocalDateTime, zone: string): number {
  const wall = wallMs(local);
  const before = offsetAt(wall - DAY_MS, zone);
  const after = offsetAt(wall + DAY_MS, zone);
  const matches = [...new Set([before, after])]
    .map((offset) => wall - offset)
    .filter((instant) => wall - offsetAt(instant, zone) === instant);
  if (matches.length > 0) return Math.min(...matches);
  return wall - before;
}

/**
 * The calendar date `days` days and `months` months after the given one, rolled over as
 * calendar arithmetic does: months first, then days, and a day beyond the month's end carries
 * into the next month (31 April is 1 May).
 */
export function addToDate(
  date: Pick<LocalDateTime, 'year' | 'month' | 'day'>,
  { months = 0, days = 0 }: { months?: number; days?: number },
): Pick<LocalDateTime, 'year' | 'month' | 'day'> {
  const moved = new Date(0);
  moved.setUTCFullYear(date.year, date.month - 1 + months, date.day + days);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** "2024-01-31T10:00:00.000": the local date-time without an offset. */
export function formatLocalDateTime(local: LocalDateTime): string {
  const year = local.year < 0 ? `-${pad(local.year, 6)}` : pad(local.year, 4);
  return (
    `${year}-${pad(local.month)}-${pad(local.day)}` +
    `T${pad(local.hour)}:${pad(local.minute)}:${pad(local.second)}.${pad(local.millisecond, 3)}`
  );
}

/** "+03:00", "-05:00", "+00:00"; seconds are added for the old mean-time offsets that have them. */
export function formatOffset(offsetMs: number): string {
  const sign = offsetMs < 0 ? '-' : '+';
  const totalSeconds = Math.round(Math.abs(offsetMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${sign}${pad(hours)}:${pad(minutes)}${seconds === 0 ? '' : `:${pad(seconds)}`}`;
}
