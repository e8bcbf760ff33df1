import { notFound } from './errors.ts';

/** Dictionary ids are decimal text; anything else cannot name a record, so it is a 404, not a 400. */
export function pathId(raw: string, what: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound(`No ${what} with id "${raw}"`);
  return Number(raw);
}
