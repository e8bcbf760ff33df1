import { sql } from 'kysely';
import { LANGUAGES, type Language } from '../languages.ts';
import type { Engine } from './dataLayer.ts';
import type { Db } from './schema.ts';

/** Lower case by the rules of the language, so Turkish "I" meets "ı" and "İ" meets "i". */
export function foldCase(text: string, language: Language): string {
  return text.normalize('NFC').toLocaleLowerCase(language);
}

/** Rows per UPDATE: four bound values each, well within both engines' limits. */
const ROWS_PER_UPDATE = 500;

/** True while some row has not been given its folded columns and rank (a new or migrated dictionary). */
export async function searchIndexIsStale(db: Db): Promise<boolean> {
  const row = await db.selectFrom('contents').select('id').where('headword_rank', '<', 0).limit(1).executeTakeFirst();
  return row !== undefined;
}

/**
 * Gives every content row its folded title and headword and its place in its language's
 * alphabetical order of headwords (then titles, then ids), and on SQLite rebuilds the FTS5
 * trigram table over the folded columns (PostgreSQL's trigram indexes follow the rows
 * themselves). Search and the letter index read only these, so their work no longer grows
 * with sorting the whole dictionary. Run it inside the transaction that adds, removes or
 * renames contents (`db` is then that transaction), or it opens one of its own.
 */
export async function indexContentsForSearch(db: Db, engine: Engine): Promise<void> {
  if (!db.isTransaction) {
    await db.transaction().execute((trx) => indexContentsForSearch(trx, engine));
    return;
  }
  for (const language of LANGUAGES) {
    const collator = new Intl.Collator(language);
    const rows = await db
      .selectFrom('contents')
      .select(['id', 'title', 'headword', 'title_folded', 'headword_folded', 'headword_rank'])
      .where('language', '=', language)
      .execute();
    rows.sort((a, b) => collator.compare(a.headword, b.headword) || collator.compare(a.title, b.title) || a.id - b.id);
    // Only rows whose values move are written: an edit of one entry shifts the ranks between its places only.
    const changed = rows.flatMap((row, rank) => {
      const titleFolded = foldCase(row.title, language);
      const headwordFolded = foldCase(row.headword, language);
      const same = row.title_folded === titleFolded && row.headword_folded === headwordFolded && row.headword_rank === rank;
      return same ? [] : [{ id: row.id, titleFolded, headwordFolded, rank }];
    });
    for (let at = 0; at < changed.length; at += ROWS_PER_UPDATE) {
      const values = changed
        .slice(at, at + ROWS_PER_UPDATE)
        .map((row) => sql`(CAST(${row.id} AS BIGINT), ${row.titleFolded}, ${row.headwordFolded}, CAST(${row.rank} AS INTEGER))`);
      // Both engines name a VALUES list's columns column1, column2, …
      await sql`
        UPDATE contents SET title_folded = v.column2, headword_folded = v.column3, headword_rank = v.column4
        FROM (VALUES ${sql.join(values)}) AS v
        WHERE contents.id = v.column1 AND contents.language = ${language}`.execute(db);
    }
  }
  if (engine === 'sqlite') {
    await sql`DELETE FROM contents_search`.execute(db);
    await sql`
      INSERT INTO contents_search (rowid, title_folded, headword_folded, language, headword_rank)
        SELECT rowid, title_folded, headword_folded, language, headword_rank FROM contents`.execute(db);
  }
}
