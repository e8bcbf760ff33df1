import type { Database } from 'better-sqlite3';
import type { PageSlice } from './dreams.ts';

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

interface SuggestionRow {
  id: number;
  user_id: number;
  country: string;
  lang: string;
  unique_id: string;
  message: string;
  created_at: string;
}

/** Suggestions users send to the app's makers. */
export function suggestionStore(db: Database) {
  const insert = db.prepare<NewSuggestion>(
    `INSERT INTO suggestions (user_id, country, lang, unique_id, message, created_at)
     VALUES (@userId, @country, @lang, @uniqueId, @message, @createdAt)`,
  );
  const newestFirst = db.prepare<[number, number], SuggestionRow>(
    'SELECT id, user_id, country, lang, unique_id, message, created_at FROM suggestions ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM suggestions');

  return {
    add(suggestion: NewSuggestion): number {
      return Number(insert.run(suggestion).lastInsertRowid);
    },
    count(): number {
      return countAll.get()!.n;
    },
    /** A page of the suggestions, newest first. */
    list(page: PageSlice): SuggestionRecord[] {
      return newestFirst.all(page.limit, page.offset).map((row) => ({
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
