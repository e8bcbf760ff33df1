function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The stored form of an event's local time, ISO-8601 without a zone:
 * "2024-03-05T21:07:09.123", with three more digits ("…09.123456") only when `microseconds`
 * (0–999, beyond the milliseconds) is not zero. One form for every row keeps text order equal
 * to time order.
 */
export function localTimestamp(time: Date = new Date(), microseconds = 0): string {
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError(`Microseconds beyond the milliseconds lie in 0–999, not ${microseconds}`);
  }
  const date = `${digits(time.getFullYear(), 4)}-${digits(time.getMonth() + 1, 2)}-${digits(time.getDate(), 2)}`;
  const clock = `${digits(time.getHours(), 2)}:${digits(time.getMinutes(), 2)}:${digits(time.getSeconds(), 2)}`;
  const fraction = digits(time.getMilliseconds(), 3) + (microseconds === 0 ? '' : digits(microseconds, 3));
  return `${date}T${clock}.${fraction}`;
}
