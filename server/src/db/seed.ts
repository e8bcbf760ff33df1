import type { Database } from 'better-sqlite3';
import { LANGUAGES, type Language } from '../languages.ts';
import { markDictionaryChanged } from './dictionary.ts';
import { readDictionarySource, type DictionarySource } from './dictionarySource.ts';
import { headwordLetter, headwordOf } from './headword.ts';
import { indexContentsForSearch, searchIndexIsStale } from './searchIndex.ts';
import { firstLetter, slugify } from './textFields.ts';

export interface SeedResult {
  seeded: boolean;
  categories: number;
  contents: number;
  featuredLinks: number;
}

function dictionaryIsEmpty(db: Database): boolean {
  const row = db.prepare('SELECT EXISTS (SELECT 1 FROM categories) AS present').get() as { present: number };
  return row.present === 0;
}

function insertSource(db: Database, source: DictionarySource): void {
  const insertCategory = db.prepare('INSERT INTO categories (id, seo_name, position) VALUES (?, ?, ?)');
  const insertCategoryName = db.prepare(
    'INSERT INTO category_names (category_id, language, name) VALUES (?, ?, ?)',
  );
  const insertContent = db.prepare(
    `INSERT INTO contents (id, language, category_id, seo_name, image_file_name, title, first_letter, content, position,
       headword, headword_letter)
     VALUES (@id, @language, @categoryId, @seoName, @image, @title, @firstLetter, @content, @position,
       @headword, @headwordLetter)`,
  );
  const insertSubcontent = db.prepare(
    `INSERT INTO subcontents (id, language, content_id, seo_name, title, content, position)
     VALUES (@id, @language, @contentId, @seoName, @title, @content, @position)`,
  );
  const insertRelated = db.prepare(
    'INSERT OR IGNORE INTO related_contents (content_id, related_id, position) VALUES (?, ?, ?)',
  );
  const insertFeatured = db.prepare(
    'INSERT INTO featured_links (position, link_type, target_id, with_image) VALUES (?, ?, ?, ?)',
  );

  source.categories.forEach((category, position) => {
    insertCategory.run(Number(category.id), category.seo_name, position);
    for (const language of LANGUAGES) {
      insertCategoryName.run(Number(category.id), language, category[language]);
    }
  });

  source.symbols.forEach((symbol, position) => {
    // Sub-content ids are shared by both languages, so both get the English-based name.
    const subSeoNames = new Map(symbol.en.subcontents.map((sub) => [sub.id, slugify(sub.title)]));
    for (const language of LANGUAGES) {
      const texts = symbol[language];
      const headword = headwordOf(texts.name, texts.title, language);
      insertContent.run({
        id: Number(symbol.id),
        language,
        categoryId: Number(symbol.category_id),
        seoName: symbol.seo_name,
        image: symbol.image ?? '',
        title: texts.title,
        firstLetter: firstLetter(texts.title, language),
        content: texts.content,
        position,
        headword,
        headwordLetter: headwordLetter(headword, language),
      });
      texts.subcontents.forEach((sub, subPosition) => {
        insertSubcontent.run({
          id: Number(sub.id),
          language,
          contentId: Number(symbol.id),
          seoName: subSeoNames.get(sub.id) || `${symbol.seo_name}-${sub.id}`,
          title: sub.title,
          content: sub.content,
          position: subPosition,
        });
      });
    }
    symbol.related.forEach((relatedId, relatedPosition) => {
      if (relatedId !== symbol.id) insertRelated.run(Number(symbol.id), Number(relatedId), relatedPosition);
    });
  });

  source.featured.forEach((link, position) => {
    insertFeatured.run(position, link.link_type, Number(link.link_id), link.with_image ? 1 : 0);
  });
}

/**
 * A dictionary seeded before headwords existed gets them once: from the files' names where
 * the files still hold the symbol, else from the title. Nothing else of it changes.
 */
function fillMissingHeadwords(db: Database, dictionaryDir: string): boolean {
  const missing = db
    .prepare<[], { id: number; language: Language; title: string }>(
      "SELECT id, language, title FROM contents WHERE headword = ''",
    )
    .all();
  if (missing.length === 0) return false;
  const names = new Map<string, string>();
  for (const symbol of readDictionarySource(dictionaryDir).symbols) {
    for (const language of LANGUAGES) names.set(`${symbol.id}:${language}`, symbol[language].name);
  }
  const update = db.prepare(
    'UPDATE contents SET headword = @headword, headword_letter = @letter WHERE id = @id AND language = @language',
  );
  db.transaction(() => {
    for (const row of missing) {
      const headword = headwordOf(names.get(`${row.id}:${row.language}`) ?? '', row.title, row.language);
      update.run({ id: row.id, language: row.language, headword, letter: headwordLetter(headword, row.language) });
    }
  })();
  return true;
}

/**
 * Loads the dictionary files into an empty dictionary, all or nothing. A database that
 * already holds a dictionary is left alone, so restarts never duplicate or overwrite it.
 */
export function seedDictionary(db: Database, dictionaryDir: string): SeedResult {
  const notSeeded: SeedResult = { seeded: false, categories: 0, contents: 0, featuredLinks: 0 };
  if (!dictionaryIsEmpty(db)) {
    // A dictionary from before headwords or before the search index gets them once.
    const headwordsFilled = fillMissingHeadwords(db, dictionaryDir);
    if (headwordsFilled || searchIndexIsStale(db)) {
      indexContentsForSearch(db);
      markDictionaryChanged(db);
    }
    return notSeeded;
  }
  const source = readDictionarySource(dictionaryDir);
  if (source.categories.length === 0) return notSeeded;
  db.transaction(() => {
    insertSource(db, source);
    indexContentsForSearch(db);
  })();
  markDictionaryChanged(db);
  return {
    seeded: true,
    categories: source.categories.length,
    contents: source.symbols.length,
    featuredLinks: source.featured.length,
  };
}
