import { sql, type Insertable } from 'kysely';
import { LANGUAGES, type Language } from '../languages.ts';
import type { DataLayer } from './dataLayer.ts';
import { dictionaryChanges } from './dictionary.ts';
import { readDictionarySource, type DictionarySource } from './dictionarySource.ts';
import { headwordLetter, headwordOf } from './headword.ts';
import type { Db, Schema } from './schema.ts';
import { indexContentsForSearch, searchIndexIsStale } from './searchIndex.ts';
import { firstLetter, slugify } from './textFields.ts';

export interface SeedResult {
  seeded: boolean;
  categories: number;
  contents: number;
  featuredLinks: number;
}

async function dictionaryIsEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('categories').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Rows per INSERT: well within both engines' limits on bound values. */
const ROWS_PER_INSERT = 200;

async function insertRows<Table extends keyof Schema>(db: Db, table: Table, rows: Insertable<Schema[Table]>[]): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    await db.insertInto(table).values(rows.slice(at, at + ROWS_PER_INSERT) as never).execute();
  }
}

/** The rows of every dictionary table that the files make. */
function rowsOf(source: DictionarySource) {
  const categories = source.categories.map((category, position) => ({ id: Number(category.id), seo_name: category.seo_name, position }));
  const categoryNames = source.categories.flatMap((category) =>
    LANGUAGES.map((language) => ({ category_id: Number(category.id), language, name: category[language] })),
  );
  const contents: Insertable<Schema['contents']>[] = [];
  const subcontents: Insertable<Schema['subcontents']>[] = [];
  const related: Insertable<Schema['related_contents']>[] = [];
  source.symbols.forEach((symbol, position) => {
    // Sub-content ids are shared by both languages, so both get the English-based name.
    const subSeoNames = new Map(symbol.en.subcontents.map((sub) => [sub.id, slugify(sub.title)]));
    for (const language of LANGUAGES) {
      const texts = symbol[language];
      const headword = headwordOf(texts.name, texts.title, language);
      contents.push({
        id: Number(symbol.id),
        language,
        category_id: Number(symbol.category_id),
        seo_name: symbol.seo_name,
        image_file_name: symbol.image ?? '',
        title: texts.title,
        first_letter: firstLetter(texts.title, language),
        content: texts.content,
        position,
        headword,
        headword_letter: headwordLetter(headword, language),
      });
      texts.subcontents.forEach((sub, subPosition) => {
        subcontents.push({
          id: Number(sub.id),
          language,
          content_id: Number(symbol.id),
          seo_name: subSeoNames.get(sub.id) || `${symbol.seo_name}-${sub.id}`,
          title: sub.title,
          content: sub.content,
          position: subPosition,
        });
      });
    }
    // A symbol named twice among its related ones keeps its first place.
    const seen = new Set<string>([symbol.id]);
    symbol.related.forEach((relatedId, relatedPosition) => {
      if (seen.has(relatedId)) return;
      seen.add(relatedId);
      related.push({ content_id: Number(symbol.id), related_id: Number(relatedId), position: relatedPosition });
    });
  });
  const featured = source.featured.map((link, position) => ({
    position,
    link_type: link.link_type,
    target_id: Number(link.link_id),
    with_image: link.with_image ? 1 : 0,
  }));
  return { categories, categoryNames, contents, subcontents, related, featured };
}

async function insertSource(db: Db, source: DictionarySource): Promise<void> {
  const rows = rowsOf(source);
  await insertRows(db, 'categories', rows.categories);
  await insertRows(db, 'category_names', rows.categoryNames);
  await insertRows(db, 'contents', rows.contents);
  await insertRows(db, 'subcontents', rows.subcontents);
  await insertRows(db, 'related_contents', rows.related);
  await insertRows(db, 'featured_links', rows.featured);
}

/**
 * A dictionary seeded before headwords existed gets them once: from the files' names where
 * the files still hold the symbol, else from the title. Nothing else of it changes.
 */
async function fillMissingHeadwords(db: Db, dictionaryDir: string): Promise<boolean> {
  const missing = await db.selectFrom('contents').select(['id', 'language', 'title']).where('headword', '=', '').execute();
  if (missing.length === 0) return false;
  const names = new Map<string, string>();
  for (const symbol of readDictionarySource(dictionaryDir).symbols) {
    for (const language of LANGUAGES) names.set(`${symbol.id}:${language}`, symbol[language].name);
  }
  for (const row of missing) {
    const language = row.language as Language;
    const headword = headwordOf(names.get(`${row.id}:${language}`) ?? '', row.title, language);
    await db
      .updateTable('contents')
      .set({ headword, headword_letter: headwordLetter(headword, language) })
      .where('id', '=', row.id)
      .where('language', '=', language)
      .execute();
  }
  return true;
}

/** Any fixed number: instances starting together on one PostgreSQL database seed it one at a time. */
const SEED_LOCK = 7_020_023;

/**
 * Loads the dictionary files into an empty dictionary, all or nothing, in one transaction. A
 * database that already holds a dictionary is left alone, so restarts never duplicate or
 * overwrite it; one from before headwords or the search index gets them once. What it changes
 * is told to the stores over `data` and to the other instances.
 */
export async function seedDictionary(data: DataLayer, dictionaryDir: string): Promise<SeedResult> {
  const notSeeded: SeedResult = { seeded: false, categories: 0, contents: 0, featuredLinks: 0 };
  const result = await data.db.transaction().execute(async (trx): Promise<SeedResult | 'updated' | null> => {
    if (data.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (!(await dictionaryIsEmpty(trx))) {
      const headwordsFilled = await fillMissingHeadwords(trx, dictionaryDir);
      if (!headwordsFilled && !(await searchIndexIsStale(trx))) return null;
      await indexContentsForSearch(trx, data.engine);
      return 'updated';
    }
    const source = readDictionarySource(dictionaryDir);
    if (source.categories.length === 0) return null;
    await insertSource(trx, source);
    await indexContentsForSearch(trx, data.engine);
    return { seeded: true, categories: source.categories.length, contents: source.symbols.length, featuredLinks: source.featured.length };
  });
  if (result !== null) await dictionaryChanges(data.bus).publish(null);
  return typeof result === 'object' && result !== null ? result : notSeeded;
}
