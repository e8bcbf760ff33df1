import type { Database } from 'better-sqlite3';
import type { Language } from '../languages.ts';
import type { CategoryEntry } from './dictionary.ts';
import { foldCase } from './searchIndex.ts';

export type IndexEntry = CategoryEntry;

/** The trigram index answers needles of three characters or more. */
const TRIGRAM = 3;

/**
 * Up to this many matches, a group is read whole from an index and ordered; beyond, it is
 * dense enough that walking the alphabetical order fills a page soon.
 */
const FEW = 200;

const BEGINS = '(substr(title_folded, 1, @length) = @needle OR substr(headword_folded, 1, @length) = @needle)';
const CONTAINS = '(instr(title_folded, @needle) > 0 OR instr(headword_folded, @needle) > 0)';

/**
 * Folded titles or headwords that begin with the needle, by their indexes' ranges (`@end`
 * closes them), joined by `union`: UNION for the rows, UNION ALL to count them cheaply (a row
 * in both ranges counts twice, which only ever sends a group to the walk).
 */
const beginningRows = (union: 'UNION' | 'UNION ALL') => `
  SELECT rowid, headword_rank FROM contents INDEXED BY contents_by_folded_title
  WHERE language = @language AND title_folded >= @needle AND title_folded < @end
  ${union}
  SELECT rowid, headword_rank FROM contents INDEXED BY contents_by_folded_headword
  WHERE language = @language AND headword_folded >= @needle AND headword_folded < @end`;

/** The highest code point: every text that begins with the needle sorts below the needle and it. */
const LAST_CHARACTER = '\u{10FFFF}';

interface Needle {
  language: Language;
  needle: string;
  length: number;
  end: string;
}

/** An FTS5 phrase that matches the needle as it is, in either folded column. */
function phraseOf(needle: string): string {
  return `{title_folded headword_folded} : "${needle.replaceAll('"', '""')}"`;
}

/**
 * The titles found by search and by the letter index, with the statements prepared once per
 * database. They read the folded columns, ranks and indexes that `indexContentsForSearch`
 * keeps, so what a page costs follows the page and its matches, not the dictionary.
 */
export function contentIndex(db: Database) {
  const entry = db.prepare<[number], IndexEntry>(`
    SELECT c.id AS contentId, c.title AS contentTitle, c.category_id AS categoryId, n.name AS categoryName,
      c.seo_name AS seoName, c.image_file_name AS imageFileName
    FROM contents c
    JOIN category_names n ON n.category_id = c.category_id AND n.language = c.language
    WHERE c.rowid = ?`);
  const values = (sql: string) => db.prepare(sql).pluck();

  const beginningCount = values(`SELECT count(*) FROM (${beginningRows('UNION ALL')} LIMIT ${FEW + 1})`);
  const beginningFew = values(`SELECT rowid FROM (${beginningRows('UNION')}) ORDER BY headword_rank LIMIT @limit OFFSET @start`);
  const beginningWalked = values(`
    SELECT rowid FROM contents INDEXED BY contents_by_rank
    WHERE language = @language AND ${BEGINS}
    ORDER BY headword_rank LIMIT @limit OFFSET @start`);
  const beginningAll = values(`SELECT count(*) FROM (${beginningRows('UNION')})`);

  const containingCount = values(`
    SELECT count(*) FROM (
      SELECT rowid FROM contents_search WHERE contents_search MATCH @phrase AND language = @language LIMIT ${FEW + 1})`);
  const containingFew = values(`
    SELECT rowid FROM contents_search
    WHERE contents_search MATCH @phrase AND language = @language AND NOT ${BEGINS}
    ORDER BY headword_rank LIMIT @limit OFFSET @start`);
  const containingWalked = values(`
    SELECT rowid FROM contents INDEXED BY contents_by_rank
    WHERE language = @language AND ${CONTAINS} AND NOT ${BEGINS}
    ORDER BY headword_rank LIMIT @limit OFFSET @start`);

  const underLetter = values(`
    SELECT rowid FROM contents INDEXED BY contents_by_letter
    WHERE language = @language AND headword_letter = @letter
    ORDER BY headword_rank LIMIT @limit OFFSET @start`);

  const entriesOf = (rowids: unknown[]): IndexEntry[] =>
    rowids.flatMap((rowid) => {
      const found = entry.get(rowid as number);
      return found ? [found] : [];
    });

  /** A window of those that begin with the needle, and how many begin with it (when the window tells). */
  function beginning(needle: Needle, start: number, limit: number): { rowids: unknown[]; total: () => number } {
    const few = (beginningCount.get(needle) as number) <= FEW;
    const rowids = (few ? beginningFew : beginningWalked).all({ ...needle, start, limit });
    // A window that ends short holds the last of them, unless it began past them all.
    const total = () =>
      rowids.length > 0 || start === 0 ? start + rowids.length : (beginningAll.get(needle) as number);
    return { rowids, total };
  }

  /** A window of those that contain the needle but do not begin with it. */
  function containing(needle: Needle, start: number, limit: number): unknown[] {
    const window = { ...needle, start, limit };
    if (needle.length >= TRIGRAM) {
      const phrase = phraseOf(needle.needle);
      if ((containingCount.get({ language: needle.language, phrase }) as number) <= FEW) {
        return containingFew.all({ ...window, phrase });
      }
    }
    return containingWalked.all(window);
  }

  return {
    /**
     * Titles (or headwords) that contain the query, by the language's case rules: those that
     * begin with it first, each group in the language's alphabetical order of headwords.
     */
    search(query: string, language: Language, start: number, limit: number): IndexEntry[] {
      const folded = foldCase(query, language);
      const needle: Needle = { language, needle: folded, length: [...folded].length, end: folded + LAST_CHARACTER };
      const first = beginning(needle, start, limit);
      if (first.rowids.length === limit) return entriesOf(first.rowids);
      const rest = containing(needle, Math.max(0, start - first.total()), limit - first.rowids.length);
      return entriesOf([...first.rowids, ...rest]);
    },

    /** The entries whose headword starts with the letter, in the language's alphabetical order. */
    byLetter(letter: string, language: Language, start: number, limit: number): IndexEntry[] {
      return entriesOf(underLetter.all({ language, letter, start, limit }));
    },
  };
}

export type ContentIndex = ReturnType<typeof contentIndex>;
