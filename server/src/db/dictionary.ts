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

  return {
    /** Featured links in their set order; a link whose target is gone is left out. */
    featuredLinks(language: Language): FeaturedLink[] {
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
    },

    /** The category's entries in dictionary order, or null when the category does not exist. */
    categoryContents(categoryId: number, language: Language): CategoryEntry[] | null {
      if (!categoryExists.get(categoryId)) return null;
      const collator = new Intl.Collator(language);
      return categoryEntries
        .all({ categoryId, language })
        .sort((a, b) => collator.compare(a.contentTitle, b.contentTitle));
    },

    content(id: number, language: Language): ContentDetail | null {
      const record = content.get({ id, language });
      if (!record) return null;
      return {
        content: record,
        subcontents: subcontents.all({ id, language }),
        related: related.all({ id, language }),
      };
    },
  };
}

export type DictionaryStore = ReturnType<typeof dictionaryStore>;
