import type { Database } from 'better-sqlite3';
import type { Language } from '../languages.ts';
import { plainExcerpt } from './textFields.ts';

export interface FeaturedLink {
  linkType: 'content' | 'category';
  linkId: number;
  title: string;
  description: string;
  seoName: string;
  /** "" when the link shows no image. */
  imageFileName: string;
}

export interface CategoryEntry {
  contentId: number;
  contentTitle: string;
  categoryId: number;
  categoryName: string;
  seoName: string;
  imageFileName: string;
}

export interface ContentRecord extends CategoryEntry {
  firstLetter: string;
  content: string;
}

export interface SubcontentRecord {
  contentId: number;
  contentTitle: string;
  seoName: string;
  content: string;
}

export interface RelatedRecord {
  contentId: number;
  contentTitle: string;
  seoName: string;
  imageFileName: string;
}

export interface ContentDetail {
  content: ContentRecord;
  subcontents: SubcontentRecord[];
  related: RelatedRecord[];
}

interface FeaturedRow {
  link_type: 'content' | 'category';
  target_id: number;
  with_image: number;
  content_title: string | null;
  content_seo_name: string | null;
  content_image: string | null;
  content_body: string | null;
  category_name: string | null;
  category_seo_name: string | null;
  category_image: string | null;
}

/** Reply bytes a route keeps per language and a key of its own (a content id, a site address). */
export interface KeptReplies<Key extends number | string> {
  /** The bytes kept for `language` and `key`, or those `make` gives, kept; a null (nothing found) is made again each time. */
  get(language: Language, key: Key, make: () => Buffer | null): Buffer | null;
}

/** Bumped by whatever rewrites the dictionary through this process's connection (the seed). */
const generations = new WeakMap<Database, number>();

/** Tells every dictionary store over `db` that what it keeps is out of date. */
export function markDictionaryChanged(db: Database): void {
  generations.set(db, (generations.get(db) ?? 0) + 1);
}

/** Most content details kept at once; the dictionary is small, but ids come from the client. */
const MAX_KEPT_DETAILS = 2000;

const ENTRY_COLUMNS = `
  c.id AS contentId, c.title AS contentTitle, c.category_id AS categoryId, n.name AS categoryName,
  c.seo_name AS seoName, c.image_file_name AS imageFileName`;

/** Read access to the dictionary, with the statements prepared once per database. */
export function dictionaryStore(db: Database) {
  const featured = db.prepare<{ language: Language }, FeaturedRow>(`
    SELECT f.link_type, f.target_id, f.with_image,
      c.title AS content_title, c.seo_name AS content_seo_name, c.image_file_name AS content_image,
      c.content AS content_body,
      n.name AS category_name, cat.seo_name AS category_seo_name,
      (SELECT x.image_file_name FROM contents x
        WHERE x.category_id = cat.id AND x.language = @language AND x.image_file_name <> ''
        ORDER BY x.position LIMIT 1) AS category_image
    FROM featured_links f
    LEFT JOIN contents c ON f.link_type = 'content' AND c.id = f.target_id AND c.language = @language
    LEFT JOIN categories cat ON f.link_type = 'category' AND cat.id = f.target_id
    LEFT JOIN category_names n ON n.category_id = cat.id AND n.language = @language
    ORDER BY f.position`);

  const categoryExists = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?');

  const categoryEntries = db.prepare<{ categoryId: number; language: Language }, CategoryEntry>(`
    SELECT ${ENTRY_COLUMNS}
    FROM contents c
    JOIN category_names n ON n.category_id = c.category_id AND n.language = c.language
    WHERE c.category_id = @categoryId AND c.language = @language`);

  const content = db.prepare<{ id: number; language: Language }, ContentRecord>(`
    SELECT ${ENTRY_COLUMNS}, c.first_letter AS firstLetter, c.content AS content
    FROM contents c
    JOIN category_names n ON n.category_id = c.category_id AND n.language = c.language
    WHERE c.id = @id AND c.language = @language`);

  const subcontents = db.prepare<{ id: number; language: Language }, SubcontentRecord>(`
    SELECT s.id AS contentId, s.title AS contentTitle, s.seo_name AS seoName, s.content AS content
    FROM subcontents s
    WHERE s.content_id = @id AND s.language = @language
    ORDER BY s.position`);

  const related = db.prepare<{ id: number; language: Language }, RelatedRecord>(`
    SELECT c.id AS contentId, c.title AS contentTitle, c.seo_name AS seoName, c.image_file_name AS imageFileName
    FROM related_contents r
    JOIN contents c ON c.id = r.related_id AND c.language = @language
    WHERE r.content_id = @id
    ORDER BY r.position`);

  // SQLite changes data_version when another connection commits, e.g. a seed run by another process.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const keptLinks = new Map<Language, FeaturedLink[]>();
  const keptEntries = new Map<string, CategoryEntry[]>();
  const keptDetails = new Map<string, ContentDetail>();
  const replyTables: Map<Language, Map<number | string, Buffer>>[] = [];
  let keptGeneration = -1;
  let keptVersion = -1;
  let versionCheckedThisTurn = false;
  const nextTurn = (): void => {
    versionCheckedThisTurn = false;
  };

  /**
   * The dictionary changes only when it is seeded, so what is read from it is kept until
   * then. A seed through this connection is seen at once; a commit by another one on the
   * first read of each event-loop turn, since the pragma costs two file-lock calls and a
   * burst of requests read in one turn can share it.
   */
  function current(): void {
    const generation = generations.get(db) ?? 0;
    let version = keptVersion;
    if (!versionCheckedThisTurn) {
      versionCheckedThisTurn = true;
      setImmediate(nextTurn);
      version = dataVersion.get() ?? 0;
    }
    if (generation === keptGeneration && version === keptVersion) return;
    keptGeneration = generation;
    keptVersion = version;
    keptLinks.clear();
    keptEntries.clear();
    keptDetails.clear();
    for (const table of replyTables) table.clear();
  }

  function keep<Key, Value>(map: Map<Key, Value>, key: Key, value: Value): Value {
    if (map.size >= MAX_KEPT_DETAILS) map.delete(map.keys().next().value as Key);
    map.set(key, value);
    return value;
  }

  function readFeaturedLinks(language: Language): FeaturedLink[] {
    return featured.all({ language }).flatMap((row): FeaturedLink[] => {
      const wantsImage = row.with_image === 1;
      if (row.link_type === 'content' && row.content_title !== null) {
        return [{
          linkType: 'content',
          linkId: row.target_id,
          title: row.content_title,
          description: plainExcerpt(row.content_body ?? ''),
          seoName: row.content_seo_name ?? '',
          imageFileName: wantsImage ? row.content_image ?? '' : '',
        }];
      }
      if (row.link_type === 'category' && row.category_name !== null) {
        // A category has no picture of its own; it borrows its first illustrated entry's.
        return [{
          linkType: 'category',
          linkId: row.target_id,
          title: row.category_name,
          description: '',
          seoName: row.category_seo_name ?? '',
          imageFileName: wantsImage ? row.category_image ?? '' : '',
        }];
      }
      return [];
    });
  }

  return {
    /** Featured links in their set order; a link whose target is gone is left out. Kept per language. */
    featuredLinks(language: Language): FeaturedLink[] {
      current();
      const kept = keptLinks.get(language);
      if (kept) return kept;
      const links = readFeaturedLinks(language);
      keptLinks.set(language, links);
      return links;
    },

    /** The category's entries in dictionary order, or null when the category does not exist. Kept. */
    categoryContents(categoryId: number, language: Language): CategoryEntry[] | null {
      current();
      const key = `${categoryId}:${language}`;
      const kept = keptEntries.get(key);
      if (kept !== undefined) return kept;
      if (!categoryExists.get(categoryId)) return null;
      const collator = new Intl.Collator(language);
      const entries = categoryEntries
        .all({ categoryId, language })
        .sort((a, b) => collator.compare(a.contentTitle, b.contentTitle));
      return keep(keptEntries, key, entries);
    },

    /**
     * A table of one route's reply bytes made from this dictionary, dropped with everything
     * else read from it. A route makes its table once; a request then looks its bytes up by
     * language and key, with no key text built for it.
     */
    keptReplies<Key extends number | string>(): KeptReplies<Key> {
      const byLanguage = new Map<Language, Map<Key, Buffer>>();
      replyTables.push(byLanguage);
      return {
        get(language, key, make) {
          current();
          let kept = byLanguage.get(language);
          if (kept === undefined) {
            kept = new Map();
            byLanguage.set(language, kept);
          }
          const bytes = kept.get(key);
          if (bytes !== undefined) return bytes;
          const made = make();
          return made === null ? null : keep(kept, key, made);
        },
      };
    },

    /** A content with its sub-contents and related links; kept once found, an unknown id is looked up each time. */
    content(id: number, language: Language): ContentDetail | null {
      current();
      const key = `${id}:${language}`;
      const kept = keptDetails.get(key);
      if (kept) return kept;
      const record = content.get({ id, language });
      if (!record) return null;
      return keep(keptDetails, key, {
        content: record,
        subcontents: subcontents.all({ id, language }),
        related: related.all({ id, language }),
      });
    },
  };
}

export type DictionaryStore = ReturnType<typeof dictionaryStore>;
