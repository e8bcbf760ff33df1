import { sql } from 'kysely';
import { LANGUAGES, type Language } from '../languages.ts';
import type { Engine } from './dataLayer.ts';
import type { Db } from './schema.ts';

/** Lower case by the rules of the language, so Turkish "I" meets "ı" and "İ" meets "i". */
export function foldCase(text: string, language: Language): string {
  return text.normalize('NFC').toLocaleLowerCase(language);
}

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
    const rows = (await db.selectFrom('contents').select(['id', 'title', 'headword']).where('language', '=', language).execute())
      .sort((a, b) => collator.compare(a.headword, b.headword) || collator.compare(a.title, b.title) || a.id - b.id);
    for (const [rank, row] of rows.entries()) {
      await db
        .updateTable('contents')
        .set({ title_folded: foldCase(row.title, language), headword_folded: foldCase(row.headword, language), headword_rank: rank })
        .where('id', '=', row.id)
        .where('language', '=', language)
        .execute();
    }
  }
  if (engine === 'sqlite') {
    await sql`DELETE FROM contents_search`.execute(db);
    await sql`
      INSERT INTO contents_search (rowid, title_folded, headword_folded, language, headword_rank)
        SELECT rowid, title_folded, headword_folded, language, headword_rank FROM contents`.execute(db);
  }
}
