import type { PageSlice } from './dreams.ts';
import type { Db } from './schema.ts';

export interface NewSuggestion {
  userId: number;
  country: string;
  lang: string;
  uniqueId: string;
  message: string;
  createdAt: string;
}

export interface SuggestionRecord extends NewSuggestion {
  id: number;
}

/** Suggestions users send to the app's makers. */
export function suggestionStore(db: Db) {
  return {
    async add(suggestion: NewSuggestion): Promise<number> {
      const row = await db
        .insertInto('suggestions')
        .values({
          user_id: suggestion.userId,
          country: suggestion.country,
          lang: suggestion.lang,
          unique_id: suggestion.uniqueId,
          message: suggestion.message,
          created_at: suggestion.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async count(): Promise<number> {
      const row = await db.selectFrom('suggestions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return row.n;
    },
    /** A page of the suggestions, newest first. */
    async list(page: PageSlice): Promise<SuggestionRecord[]> {
      const rows = await db
        .selectFrom('suggestions')
        .select(['id', 'user_id', 'country', 'lang', 'unique_id', 'message', 'created_at'])
        .orderBy('id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        country: row.country,
        lang: row.lang,
        uniqueId: row.unique_id,
        message: row.message,
        createdAt: row.created_at,
      }));
    },
  };
}

export type SuggestionStore = ReturnType<typeof suggestionStore>;
