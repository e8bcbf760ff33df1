import type { Database } from 'better-sqlite3';
import { LANGUAGES, type Language } from '../languages.ts';

/** Lower case by the rules of the language, so Turkish "I" meets "ı" and "İ" meets "i". */
export function foldCase(text: string, language: Language): string {
  return text.normalize('NFC').toLocaleLowerCase(language);
}

interface RankedRow {
  rowid: number;
  id: number;
  title: string;
  headword: string;
}

/** True while some row has not been given its folded columns and rank (a new or migrated dictionary). */
export function searchIndexIsStale(db: Database): boolean {
  const row = db.prepare('SELECT EXISTS (SELECT 1 FROM contents WHERE headword_rank < 0) AS stale').get() as {
    stale: number;
  };
  return row.stale === 1;
}

/**
 * Gives every content row its folded title and headword and its place in its language's
 * alphabetical order of headwords (then titles, then ids), and rebuilds the trigram index
 * over the folded columns. Search and the letter index read only these, so their work no
 * longer grows with sorting the whole dictionary. Runs in one transaction; call it after
 * anything that adds, removes or renames contents.
 */
export function indexContentsForSearch(db: Database): void {
  const rowsOf = db.prepare<[Language], RankedRow>(
    'SELECT rowid, id, title, headword FROM contents WHERE language = ?',
  );
  const update = db.prepare<{ rowid: number; titleFolded: string; headwordFolded: string; rank: number }>(
    `UPDATE contents SET title_folded = @titleFolded, headword_folded = @headwordFolded, headword_rank = @rank
     WHERE rowid = @rowid`,
  );
  db.transaction(() => {
    for (const language of LANGUAGES) {
      const collator = new Intl.Collator(language);
      const rows = rowsOf
        .all(language)
        .sort(
          (a, b) =>
            collator.compare(a.headword, b.headword) || collator.compare(a.title, b.title) || a.id - b.id,
        );
      rows.forEach((row, rank) => {
        update.run({
          rowid: row.rowid,
          titleFolded: foldCase(row.title, language),
          headwordFolded: foldCase(row.headword, language),
          rank,
        });
      });
    }
    db.exec(`
      DELETE FROM contents_search;
      INSERT INTO contents_search (rowid, title_folded, headword_folded, language, headword_rank)
        SELECT rowid, title_folded, headword_folded, language, headword_rank FROM contents;`);
  })();
}
