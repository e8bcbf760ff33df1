import { sql, type RawBuilder } from 'kysely';
import type { Language } from '../languages.ts';
import type { DataLayer } from './dataLayer.ts';
import { entryQuery, type CategoryEntry } from './dictionary.ts';
import { foldCase } from './searchIndex.ts';

export type IndexEntry = CategoryEntry;

/** The trigram index answers needles of three characters or more. */
const TRIGRAM = 3;

/**
 * Up to this many matches, a group is read whole from an index and ordered; beyond, it is
 * dense enough that walking the alphabetical order fills a page soon.
 */
const FEW = 200;

/** The highest code point: every text that begins with the needle sorts below the needle and it. */
const LAST_CHARACTER = '\u{10FFFF}';

interface Needle {
  language: Language;
  needle: string;
  length: number;
  end: string;
}

type Fragment = RawBuilder<unknown>;

/** An FTS5 phrase that matches the needle as it is, in either folded column. */
function phraseOf(needle: string): string {
  return `{title_folded headword_folded} : "${needle.replaceAll('"', '""')}"`;
}

/** A LIKE pattern that matches the needle as it is, anywhere (backslash is LIKE's escape). */
function containsPattern(needle: string): string {
  return `%${needle.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * What the two engines say differently. A row is named by its rowid on SQLite, which every
 * index holds, so no read opens a row (whose long text comes with it); on PostgreSQL by its id
 * within the language. SQLite is told which index each read walks; PostgreSQL's planner picks.
 * Substring matches use FTS5's trigram table on SQLite, pg_trgm's indexes under LIKE on PostgreSQL.
 */
function dialectOf(engine: DataLayer['engine']) {
  const onSqlite = engine === 'sqlite';
  return {
    key: sql.raw(onSqlite ? 'rowid' : 'id'),
    entryKey: sql.raw(onSqlite ? 'c.rowid' : 'c.id'),
    contents: (index: string): Fragment => sql.raw(onSqlite ? `contents INDEXED BY ${index}` : 'contents'),
    contains: ({ needle }: Needle): Fragment =>
      onSqlite
        ? sql`(instr(title_folded, ${needle}) > 0 OR instr(headword_folded, ${needle}) > 0)`
        : sql`(strpos(title_folded, ${needle}) > 0 OR strpos(headword_folded, ${needle}) > 0)`,
    /** Rows of the language holding the needle, by the trigram index, with `key` and `headword_rank`. */
    holding: ({ needle, language }: Needle, where: Fragment): Fragment => {
      if (onSqlite) {
        return sql`SELECT rowid AS k, headword_rank FROM contents_search
          WHERE contents_search MATCH ${phraseOf(needle)} AND language = ${language} AND ${where}`;
      }
      const pattern = containsPattern(needle);
      return sql`SELECT id AS k, headword_rank FROM contents
        WHERE (title_folded LIKE ${pattern} OR headword_folded LIKE ${pattern}) AND language = ${language} AND ${where}`;
    },
  };
}

const beginsWith = ({ needle, length }: Needle): Fragment =>
  sql`(substr(title_folded, 1, ${length}) = ${needle} OR substr(headword_folded, 1, ${length}) = ${needle})`;

/**
 * The titles found by search and by the letter index. They read the folded columns, ranks and
 * indexes that `indexContentsForSearch` keeps, so what a page costs follows the page and its
 * matches, not the dictionary.
 */
export function contentIndex(data: DataLayer) {
  const { db } = data;
  const dialect = dialectOf(data.engine);
  const { key } = dialect;

  const numberOf = async (query: Fragment): Promise<number> =>
    Number((await sql<{ n: number }>`SELECT count(*) AS n FROM (${query}) AS t`.execute(db)).rows[0]?.n ?? 0);
  const keysOf = async (query: Fragment): Promise<number[]> =>
    (await sql<{ k: number }>`${query}`.execute(db)).rows.map((row) => row.k);
  const page = (start: number, limit: number): Fragment => sql`ORDER BY headword_rank LIMIT ${limit} OFFSET ${start}`;

  /**
   * Folded titles or headwords that begin with the needle, by their indexes' ranges (`end`
   * closes them), joined by `union`: UNION for the rows, UNION ALL to count them cheaply (a row
   * in both ranges counts twice, which only ever sends a group to the walk).
   */
  const beginningRows = (n: Needle, union: 'UNION' | 'UNION ALL'): Fragment => sql`
    SELECT ${key} AS k, headword_rank FROM ${dialect.contents('contents_by_folded_title')}
    WHERE language = ${n.language} AND title_folded >= ${n.needle} AND title_folded < ${n.end}
    ${sql.raw(union)}
    SELECT ${key} AS k, headword_rank FROM ${dialect.contents('contents_by_folded_headword')}
    WHERE language = ${n.language} AND headword_folded >= ${n.needle} AND headword_folded < ${n.end}`;

  /** The rank order of the language, walked until the page is full of rows that `where` keeps. */
  const walked = (language: Language, where: Fragment, start: number, limit: number): Promise<number[]> =>
    keysOf(sql`
      SELECT ${key} AS k FROM ${dialect.contents('contents_by_rank')}
      WHERE language = ${language} AND ${where} ${page(start, limit)}`);

  async function entriesOf(keys: number[], language: Language): Promise<IndexEntry[]> {
    if (keys.length === 0) return [];
    const rows = await entryQuery(db, language)
      .select(sql<number>`${dialect.entryKey}`.as('k'))
      .where(sql<number>`${dialect.entryKey}`, 'in', keys)
      .execute();
    const byKey = new Map(rows.map(({ k, ...entry }) => [k, entry]));
    return keys.flatMap((found) => {
      const entry = byKey.get(found);
      return entry ? [entry] : [];
    });
  }

  /** A window of those that begin with the needle, and how many begin with it (when the window tells). */
  async function beginning(n: Needle, start: number, limit: number): Promise<{ keys: number[]; total: () => Promise<number> }> {
    const few = (await numberOf(sql`${beginningRows(n, 'UNION ALL')} LIMIT ${FEW + 1}`)) <= FEW;
    const keys = few
      ? await keysOf(sql`SELECT k FROM (${beginningRows(n, 'UNION')}) AS t ${page(start, limit)}`)
      : await walked(n.language, beginsWith(n), start, limit);
    // A window that ends short holds the last of them, unless it began past them all.
    const total = async () =>
      keys.length > 0 || start === 0 ? start + keys.length : numberOf(beginningRows(n, 'UNION'));
    return { keys, total };
  }

  /** A window of those that contain the needle but do not begin with it. */
  async function containing(n: Needle, start: number, limit: number): Promise<number[]> {
    if (n.length >= TRIGRAM) {
      const count = await numberOf(sql`${dialect.holding(n, sql`1 = 1`)} LIMIT ${FEW + 1}`);
      if (count <= FEW) return keysOf(sql`${dialect.holding(n, sql`NOT ${beginsWith(n)}`)} ${page(start, limit)}`);
    }
    return walked(n.language, sql`${dialect.contains(n)} AND NOT ${beginsWith(n)}`, start, limit);
  }

  return {
    /**
     * Titles (or headwords) that contain the query, by the language's case rules: those that
     * begin with it first, each group in the language's alphabetical order of headwords.
     */
    async search(query: string, language: Language, start: number, limit: number): Promise<IndexEntry[]> {
      const folded = foldCase(query, language);
      const needle: Needle = { language, needle: folded, length: [...folded].length, end: folded + LAST_CHARACTER };
      const first = await beginning(needle, start, limit);
      if (first.keys.length === limit) return entriesOf(first.keys, language);
      const rest = await containing(needle, Math.max(0, start - (await first.total())), limit - first.keys.length);
      return entriesOf([...first.keys, ...rest], language);
    },

    /** The entries whose headword starts with the letter, in the language's alphabetical order. */
    async byLetter(letter: string, language: Language, start: number, limit: number): Promise<IndexEntry[]> {
      const keys = await keysOf(sql`
        SELECT ${key} AS k FROM ${dialect.contents('contents_by_letter')}
        WHERE language = ${language} AND headword_letter = ${letter} ${page(start, limit)}`);
      return entriesOf(keys, language);
    },
  };
}

export type ContentIndex = ReturnType<typeof contentIndex>;
