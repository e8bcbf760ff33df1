import type { Database } from 'better-sqlite3';
import type { Language } from '../languages.ts';
import type { CategoryEntry } from './dictionary.ts';

export interface IndexEntry extends CategoryEntry {
  headword: string;
}

const ENTRY_COLUMNS = `
  c.id AS contentId, c.title AS contentTitle, c.category_id AS categoryId, n.name AS categoryName,
  c.seo_name AS seoName, c.image_file_name AS imageFileName, c.headword AS headword`;

/** Lower case by the rules of the language, so Turkish "I" meets "ı" and "İ" meets "i". */
export function foldCase(text: string, language: Language): string {
  return text.normalize('NFC').toLocaleLowerCase(language);
}

/** The titles found by search and by the letter index, with the statements prepared once per database. */
export function contentIndex(db: Database) {
  // SQLite's own case folding knows ASCII letters only; the language's rules need ours.
  db.function('fold_case', { deterministic: true }, (text: unknown, language: unknown) =>
    typeof text === 'string' ? foldCase(text, language === 'tr' ? 'tr' : 'en') : text,
  );

  const matching = db.prepare<{ language: Language; needle: string }, IndexEntry>(`
    SELECT ${ENTRY_COLUMNS}
    FROM contents c
    JOIN category_names n ON n.category_id = c.category_id AND n.language = c.language
    WHERE c.language = @language
      AND (instr(fold_case(c.title, @language), @needle) > 0 OR instr(fold_case(c.headword, @language), @needle) > 0)`);

  const underLetter = db.prepare<{ language: Language; letter: string }, IndexEntry>(`
    SELECT ${ENTRY_COLUMNS}
    FROM contents c
    JOIN category_names n ON n.category_id = c.category_id AND n.language = c.language
    WHERE c.language = @language AND c.headword_letter = @letter`);

  function byHeadword(language: Language): (a: IndexEntry, b: IndexEntry) => number {
    const collator = new Intl.Collator(language);
    return (a, b) =>
      collator.compare(a.headword, b.headword) || collator.compare(a.contentTitle, b.contentTitle) || a.contentId - b.contentId;
  }

  return {
    /**
     * Titles (or headwords) that contain the query, by the language's case rules: those that
     * begin with it first, each group in the language's alphabetical order of headwords.
     */
    search(query: string, language: Language, start: number, limit: number): IndexEntry[] {
      const needle = foldCase(query, language);
      const begins = (entry: IndexEntry) =>
        foldCase(entry.contentTitle, language).startsWith(needle) || foldCase(entry.headword, language).startsWith(needle);
      const order = byHeadword(language);
      return matching
        .all({ language, needle })
        .map((entry) => ({ entry, rank: begins(entry) ? 0 : 1 }))
        .sort((a, b) => a.rank - b.rank || order(a.entry, b.entry))
        .slice(start, start + limit)
        .map(({ entry }) => entry);
    },

    /** The entries whose headword starts with the letter, in the language's alphabetical order. */
    byLetter(letter: string, language: Language): IndexEntry[] {
      return underLetter.all({ language, letter }).sort(byHeadword(language));
    },
  };
}

export type ContentIndex = ReturnType<typeof contentIndex>;
