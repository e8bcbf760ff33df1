import { sql } from 'kysely';
import { LANGUAGES, type Language } from '../languages.ts';
import type { Engine } from './dataLayer.ts';
import { headwordLetter, headwordOf } from './headword.ts';
import type { Db, DictionaryRevisionsTable } from './schema.ts';
import { foldCase } from './searchIndex.ts';
import { firstLetter, slugify } from './textFields.ts';

/** A symbol's texts in one language: its title, the headword the letter index files it under, and its HTML text. */
export interface SymbolTexts {
  title: string;
  /** The headword as given; "" takes it from the title. */
  name: string;
  content: string;
}

export interface SubentryState {
  id: number;
  texts: Record<Language, { title: string; content: string }>;
}

/** Everything an editor can change of a symbol, as one value: what the history keeps and restores. */
export interface SymbolState {
  id: number;
  categoryId: number;
  seoName: string;
  /** The picture's file name, "" for none. */
  image: string;
  texts: Record<Language, SymbolTexts>;
  subentries: SubentryState[];
  related: number[];
}

export interface CategoryState {
  id: number;
  seoName: string;
  names: Record<Language, string>;
}

export interface FeaturedLinkState {
  linkType: 'content' | 'category';
  linkId: number;
  withImage: boolean;
}

export interface FeaturedState {
  links: FeaturedLinkState[];
}

export type RevisionKind = DictionaryRevisionsTable['kind'];
export type RevisionAction = DictionaryRevisionsTable['action'];

export interface RevisionRecord {
  id: number;
  kind: RevisionKind;
  entityId: number;
  action: RevisionAction;
  editor: string;
  summary: string;
  snapshot: string;
  createdAt: string;
}

export interface SymbolListItem {
  id: number;
  titles: Record<Language, string>;
  categoryName: string;
  image: string;
}

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

/** The featured links are one list, kept in the history under this id. */
export const FEATURED_ENTITY_ID = 0;

const revisionColumns = [
  'id',
  'kind',
  'entity_id as entityId',
  'action',
  'editor',
  'summary',
  'snapshot',
  'created_at as createdAt',
] as const;

/**
 * The dictionary as the editors' desk reads and writes it: whole symbols, categories and the
 * featured list, the edit history and the uploaded pictures. Its writes take the transaction
 * they run in (`trx`), so a change, its history row and what else the change needs commit together.
 */
// Ids looked at per query while passing over the taken ones.
const ID_WINDOW = 1000;

async function topId(trx: Db, table: 'contents' | 'subcontents' | 'categories' | 'collection_rows'): Promise<number> {
  const row = await trx.selectFrom(table).select((eb) => eb.fn.max('id').as('top')).executeTakeFirst();
  return Number(row?.top ?? 0);
}

async function topRevisedId(trx: Db, kind: DictionaryRevisionsTable['kind']): Promise<number> {
  const row = await trx
    .selectFrom('dictionary_revisions')
    .select((eb) => eb.fn.max('entity_id').as('top'))
    .where('kind', '=', kind)
    .executeTakeFirst();
  return Number(row?.top ?? 0);
}

export function dictionaryEditorStore(db: Db, engine: Engine) {
  // Where a folded text holds the folded query: only these two spellings differ between the engines.
  const holds = (column: ReturnType<typeof sql.ref>, needle: string) =>
    engine === 'postgres' ? sql<boolean>`strpos(${column}, ${needle}) > 0` : sql<boolean>`instr(${column}, ${needle}) > 0`;

  async function readSymbol(trx: Db, id: number): Promise<SymbolState | null> {
    const rows = await trx.selectFrom('contents').selectAll().where('id', '=', id).execute();
    const first = rows[0];
    if (!first) return null;
    const texts = {} as Record<Language, SymbolTexts>;
    for (const language of LANGUAGES) {
      const row = rows.find((candidate) => candidate.language === language);
      // The headword as stored equals the one made from the title when none was given.
      const name = row && row.headword !== headwordOf('', row.title, language) ? row.headword : '';
      texts[language] = { title: row?.title ?? '', name, content: row?.content ?? '' };
    }
    const subRows = await trx.selectFrom('subcontents').selectAll().where('content_id', '=', id).orderBy('position').execute();
    const subentries: SubentryState[] = [];
    for (const sub of subRows) {
      let entry = subentries.find((candidate) => candidate.id === sub.id);
      if (!entry) {
        entry = { id: sub.id, texts: Object.fromEntries(LANGUAGES.map((language) => [language, { title: '', content: '' }])) as SubentryState['texts'] };
        subentries.push(entry);
      }
      if ((LANGUAGES as readonly string[]).includes(sub.language)) entry.texts[sub.language as Language] = { title: sub.title, content: sub.content };
    }
    const related = await trx.selectFrom('related_contents').select('related_id').where('content_id', '=', id).orderBy('position').execute();
    return {
      id,
      categoryId: first.category_id,
      seoName: first.seo_name,
      image: first.image_file_name,
      texts,
      subentries,
      related: related.map((row) => row.related_id),
    };
  }

  async function readCategory(trx: Db, id: number): Promise<CategoryState | null> {
    const category = await trx.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
    if (!category) return null;
    const names = await trx.selectFrom('category_names').select(['language', 'name']).where('category_id', '=', id).execute();
    return {
      id,
      seoName: category.seo_name,
      names: Object.fromEntries(LANGUAGES.map((language) => [language, names.find((row) => row.language === language)?.name ?? ''])) as Record<Language, string>,
    };
  }

  return {
    readSymbol: (id: number, trx: Db = db) => readSymbol(trx, id),
    readCategory: (id: number, trx: Db = db) => readCategory(trx, id),

    /** Symbols whose title in any language holds `query` (folded by that language's rules), by id; with their count. */
    async listSymbols(query: string, slice: { limit: number; offset: number }): Promise<{ items: SymbolListItem[]; total: number }> {
      const needle = query.trim();
      const matching = db
        .selectFrom('contents')
        .select('id')
        .distinct()
        .$if(needle !== '', (q) =>
          q.where((eb) =>
            eb.or(
              LANGUAGES.map((language) =>
                eb.and([eb('language', '=', language), holds(sql.ref('title_folded'), foldCase(needle, language))]),
              ),
            ),
          ),
        );
      const counted = await db.selectFrom(matching.as('m')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const ids = (await matching.orderBy('id').limit(slice.limit).offset(slice.offset).execute()).map((row) => row.id);
      if (ids.length === 0) return { items: [], total: Number(counted.n) };
      const rows = await db
        .selectFrom('contents as c')
        .leftJoin('category_names as n', (join) => join.onRef('n.category_id', '=', 'c.category_id').onRef('n.language', '=', 'c.language'))
        .select(['c.id', 'c.language', 'c.title', 'c.image_file_name', 'n.name'])
        .where('c.id', 'in', ids)
        .execute();
      const items = ids.map((id): SymbolListItem => {
        const own = rows.filter((row) => row.id === id);
        const titles = Object.fromEntries(LANGUAGES.map((language) => [language, own.find((row) => row.language === language)?.title ?? ''])) as Record<Language, string>;
        const english = own.find((row) => row.language === 'en') ?? own[0];
        return { id, titles, categoryName: english?.name ?? '', image: english?.image_file_name ?? '' };
      });
      return { items, total: Number(counted.n) };
    },

    async listCategories(trx: Db = db): Promise<CategoryState[]> {
      const ids = await trx.selectFrom('categories').select('id').orderBy('position').orderBy('id').execute();
      const states = [];
      for (const row of ids) states.push(await readCategory(trx, row.id));
      return states.filter((state): state is CategoryState => state !== null);
    },

    async readFeatured(trx: Db = db): Promise<FeaturedState> {
      const rows = await trx.selectFrom('featured_links').select(['link_type', 'target_id', 'with_image']).orderBy('position').execute();
      return { links: rows.map((row) => ({ linkType: row.link_type, linkId: row.target_id, withImage: row.with_image === 1 })) };
    },

    /** Which of `ids` are symbols. */
    async existingSymbols(ids: readonly number[], trx: Db = db): Promise<Set<number>> {
      if (ids.length === 0) return new Set();
      const rows = await trx.selectFrom('contents').select('id').distinct().where('id', 'in', [...ids]).execute();
      return new Set(rows.map((row) => row.id));
    },

    /** Another symbol with this address name, if any. */
    async symbolNamed(seoName: string, exceptId: number, trx: Db = db): Promise<number | null> {
      const row = await trx.selectFrom('contents').select('id').where('seo_name', '=', seoName).where('id', '<>', exceptId).executeTakeFirst();
      return row?.id ?? null;
    },

    async categoryExists(id: number, trx: Db = db): Promise<boolean> {
      return (await trx.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },

    /** Symbols other than `id` that list it as related. */
    async symbolsRelatingTo(id: number, trx: Db = db): Promise<number[]> {
      const rows = await trx.selectFrom('related_contents').select('content_id').where('related_id', '=', id).where('content_id', '<>', id).execute();
      return rows.map((row) => row.content_id);
    },

    async symbolsInCategory(id: number, trx: Db = db): Promise<number[]> {
      const rows = await trx.selectFrom('contents').select('id').distinct().where('category_id', '=', id).orderBy('id').execute();
      return rows.map((row) => row.id);
    },

    /** Sub-entries' ids are one space over all symbols. */
    async subentryOwners(ids: readonly number[], trx: Db = db): Promise<Map<number, number>> {
      if (ids.length === 0) return new Map();
      const rows = await trx.selectFrom('subcontents').select(['id', 'content_id']).distinct().where('id', 'in', [...ids]).execute();
      return new Map(rows.map((row) => [row.id, row.content_id]));
    },

    // A new id comes after every id the entity's kind ever had, a removed one's too: its history
    // (and, for a symbol, the phones' collection and the app's links) still name it, and a
    // restore brings it back under that id.
    async nextSymbolId(trx: Db = db): Promise<number> {
      let id = 1 + Math.max(await topId(trx, 'contents'), await topRevisedId(trx, 'symbol'));
      // The app's collection keeps symbols and sub-entries in one table by id (the seed numbers a
      // symbol's sub-entries from its id times 100), so a sub-entry's id, a removed one's too, is passed over.
      for (;;) {
        const window = [id, id + ID_WINDOW] as const;
        const [subs, published] = await Promise.all([
          trx.selectFrom('subcontents').select('id').where('id', '>=', window[0]).where('id', '<', window[1]).execute(),
          trx.selectFrom('collection_rows').select('id').where('id', '>=', window[0]).where('id', '<', window[1]).execute(),
        ]);
        const taken = new Set([...subs, ...published].map((row) => row.id));
        while (id < window[1] && taken.has(id)) id++;
        if (id < window[1]) return id;
      }
    },

    async nextSubentryId(trx: Db = db): Promise<number> {
      // The published collection keeps the rows of removed sub-entries, marked removed.
      return 1 + Math.max(await topId(trx, 'subcontents'), await topId(trx, 'collection_rows'));
    },

    async nextCategoryId(trx: Db = db): Promise<number> {
      return 1 + Math.max(await topId(trx, 'categories'), await topRevisedId(trx, 'category'));
    },

    /** Replaces the symbol's rows by `state`, or removes them with null. */
    async writeSymbol(trx: Db, id: number, state: SymbolState | null): Promise<void> {
      const position = (await trx.selectFrom('contents').select('position').where('id', '=', id).executeTakeFirst())?.position;
      // A sub-entry keeps the address name it has; a new one is named by its English title, as the seed names them.
      const subNames = new Map(
        (await trx.selectFrom('subcontents').select(['id', 'seo_name']).where('content_id', '=', id).execute()).map((row) => [row.id, row.seo_name]),
      );
      await trx.deleteFrom('subcontents').where('content_id', '=', id).execute();
      await trx.deleteFrom('related_contents').where('content_id', '=', id).execute();
      await trx.deleteFrom('contents').where('id', '=', id).execute();
      if (state === null) return;
      const place =
        position ?? Number((await trx.selectFrom('contents').select((eb) => eb.fn.max('position').as('top')).executeTakeFirst())?.top ?? -1) + 1;
      for (const language of LANGUAGES) {
        const texts = state.texts[language];
        const headword = headwordOf(texts.name, texts.title, language);
        await trx
          .insertInto('contents')
          .values({
            id,
            language,
            category_id: state.categoryId,
            seo_name: state.seoName,
            image_file_name: state.image,
            title: texts.title,
            first_letter: firstLetter(texts.title, language),
            content: texts.content,
            position: place,
            headword,
            headword_letter: headwordLetter(headword, language),
          })
          .execute();
        for (const [subPosition, sub] of state.subentries.entries()) {
          await trx
            .insertInto('subcontents')
            .values({
              id: sub.id,
              language,
              content_id: id,
              seo_name: subNames.get(sub.id) ?? (slugify(sub.texts.en.title) || `${state.seoName}-${sub.id}`),
              title: sub.texts[language].title,
              content: sub.texts[language].content,
              position: subPosition,
            })
            .execute();
        }
      }
      for (const [relatedPosition, relatedId] of state.related.entries()) {
        await trx.insertInto('related_contents').values({ content_id: id, related_id: relatedId, position: relatedPosition }).execute();
      }
    },

    async writeCategory(trx: Db, id: number, state: CategoryState | null): Promise<void> {
      const existing = await trx.selectFrom('categories').select('position').where('id', '=', id).executeTakeFirst();
      await trx.deleteFrom('category_names').where('category_id', '=', id).execute();
      if (state === null) {
        await trx.deleteFrom('categories').where('id', '=', id).execute();
        return;
      }
      if (existing) {
        await trx.updateTable('categories').set({ seo_name: state.seoName }).where('id', '=', id).execute();
      } else {
        const top = await trx.selectFrom('categories').select((eb) => eb.fn.max('position').as('top')).executeTakeFirst();
        await trx.insertInto('categories').values({ id, seo_name: state.seoName, position: Number(top?.top ?? -1) + 1 }).execute();
      }
      for (const language of LANGUAGES) {
        await trx.insertInto('category_names').values({ category_id: id, language, name: state.names[language] }).execute();
      }
    },

    async writeFeatured(trx: Db, state: FeaturedState): Promise<void> {
      await trx.deleteFrom('featured_links').execute();
      for (const [position, link] of state.links.entries()) {
        await trx
          .insertInto('featured_links')
          .values({ position, link_type: link.linkType, target_id: link.linkId, with_image: link.withImage ? 1 : 0 })
          .execute();
      }
    },

    async addRevision(trx: Db, revision: Omit<RevisionRecord, 'id'>): Promise<number> {
      const row = await trx
        .insertInto('dictionary_revisions')
        .values({
          kind: revision.kind,
          entity_id: revision.entityId,
          action: revision.action,
          editor: revision.editor,
          summary: revision.summary,
          snapshot: revision.snapshot,
          created_at: revision.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async revision(id: number): Promise<RevisionRecord | null> {
      return (await db.selectFrom('dictionary_revisions').select(revisionColumns).where('id', '=', id).executeTakeFirst()) ?? null;
    },

    /** Newest first; of one entity, or of everything. */
    async revisions(filter: { kind: RevisionKind; entityId: number } | null, slice: { limit: number; offset: number }): Promise<{ items: RevisionRecord[]; total: number }> {
      const base = db
        .selectFrom('dictionary_revisions')
        .$if(filter !== null, (q) => q.where('kind', '=', filter!.kind).where('entity_id', '=', filter!.entityId));
      const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const items = await base.select(revisionColumns).orderBy('id', 'desc').limit(slice.limit).offset(slice.offset).execute();
      return { items, total: Number(counted.n) };
    },

    async saveImage(name: string, image: StoredImage, createdAt: string): Promise<void> {
      await db.insertInto('dictionary_images').values({ name, content_type: image.contentType, bytes: image.bytes, created_at: createdAt }).execute();
    },

    async image(name: string): Promise<StoredImage | null> {
      const row = await db.selectFrom('dictionary_images').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst();
      return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : null;
    },
  };
}

export type DictionaryEditorStore = ReturnType<typeof dictionaryEditorStore>;
