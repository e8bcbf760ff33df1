import type { SqlRow, SqlValue } from '../platform/ports';

/** A row holds a value of another type than its record field expects. */
export class RowValueError extends Error {
  constructor(column: string, expected: string, value: SqlValue) {
    super(`Column "${column}" holds ${value instanceof Uint8Array ? 'a blob' : typeof value}, not ${expected}`);
    this.name = 'RowValueError';
  }
}

/** NULL or a missing column gives an absent field; any number is truncated to an integer. */
export function integerColumn(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new RowValueError(column, 'a number', value);
  return Math.trunc(value);
}

/** NULL or a missing column gives an absent field. */
export function textColumn(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RowValueError(column, 'text', value);
  return value;
}
