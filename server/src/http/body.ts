import type { z } from 'zod';
import { badRequest } from './errors.ts';

/** Checks a request body against its schema; a mismatch is the client's fault (400), named field by field. */
export function parseBody<Schema extends z.ZodType>(schema: Schema, body: unknown): z.output<Schema> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const field = issue.path.join('.');
    return field ? `${field}: ${issue.message}` : issue.message;
  });
  throw badRequest(`Invalid request body: ${problems.join('; ')}`);
}
