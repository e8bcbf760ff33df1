import type { DataLayer } from './dataLayer.ts';
import { MAX_PAYLOAD_BYTES, type NotificationBus } from './notificationBus.ts';
import type { Language } from '../languages.ts';
import type { Db } from './schema.ts';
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

/** Reply bytes a route keeps per language and a key of its own (a content id, a site address). */
export interface KeptReplies<Key extends number | string> {
  /** The bytes kept for `language` and `key`, or those `make` gives, kept; a null (nothing found) is made again each time. */
  get(language: Language, key: Key, make: () => Promise<Buffer | null>): Promise<Buffer | null>;
}

/** The bus channel on which instances tell each other that the dictionary changed. */
export const DICTIONARY_CHANNEL = 'dictionary_changed';

/**
 * How the dictionary's stores hear that it changed: told in this process (a seed, a writer
 * through `entriesChanged`), or by another instance over the data layer's bus. One per bus, so
 * that everything over one data layer hears the same changes.
 */
export interface DictionaryChanges {
  /**
   * Drops what this process's stores keep at once, and tells every instance. Given a
   * transaction as `executor`, PostgreSQL tells the others when it commits; the store of this
   * instance drops its reads again then, so none made before the commit stays.
   */
  publish(contentIds: readonly number[] | null, executor?: Db): Promise<void>;
  /** Calls `listener` on every change, made here or elsewhere, and when some may have been missed. */
  subscribe(listener: () => void): void;
}

const changesOfBus = new WeakMap<NotificationBus, DictionaryChanges>();

/** What a message says: the ids that changed, or "*" for any (also when they would not fit). */
function changeMessage(contentIds: readonly number[] | null): string {
  const listed = contentIds?.join(',') ?? '*';
  return Buffer.byteLength(listed) > MAX_PAYLOAD_BYTES ? '*' : listed;
}

export function dictionaryChanges(bus: NotificationBus): DictionaryChanges {
  const known = changesOfBus.get(bus);
  if (known) return known;
  const listeners = new Set<() => void>();
  const tellAll = (): void => {
    for (const listener of listeners) listener();
  };
  let subscribed = false;
  const changes: DictionaryChanges = {
    async publish(contentIds, executor) {
      tellAll();
      await bus.publish(DICTIONARY_CHANNEL, changeMessage(contentIds), executor);
    },
    subscribe(listener) {
      listeners.add(listener);
      if (subscribed) return;
      subscribed = true;
      // Until the bus listens, a change elsewhere goes unheard; a store starts with nothing kept.
      bus.subscribe(DICTIONARY_CHANNEL, tellAll, { onMissed: tellAll }).catch((error: unknown) => {
        subscribed = false;
        console.error(`The dictionary could not listen for changes made elsewhere: ${(error as Error).message}`);
      });
    },
  };
  changesOfBus.set(bus, changes);
  return changes;
}

/** Most content details kept at once; the dictionary is small, but ids come from the client. */
const MAX_KEPT_DETAILS = 2000;

/** The columns of a `CategoryEntry`, for the contents of one language. */
export function entryQuery(db: Db, language: Language) {
  return db
    .selectFrom('contents as c')
    .innerJoin('category_names as n', (join) => join.onRef('n.category_id', '=', 'c.category_id').onRef('n.language', '=', 'c.language'))
    .select([
      'c.id as contentId',
      'c.title as contentTitle',
      'c.category_id as categoryId',
      'n.name as categoryName',
      'c.seo_name as seoName',
      'c.image_file_name as imageFileName',
    ])
    .where('c.language', '=', language);
}

function readFeaturedRows(db: Db, language: Language) {
  return db
    .selectFrom('featured_links as f')
    .leftJoin('contents as c', (join) =>
      join.on('f.link_type', '=', 'content').onRef('c.id', '=', 'f.target_id').on('c.language', '=', language),
    )
    .leftJoin('categories as cat', (join) => join.on('f.link_type', '=', 'category').onRef('cat.id', '=', 'f.target_id'))
    .leftJoin('category_names as n', (join) => join.onRef('n.category_id', '=', 'cat.id').on('n.language', '=', language))
    .select((eb) => [
      'f.link_type',
      'f.target_id',
      'f.with_image',
      'c.title as content_title',
      'c.seo_name as content_seo_name',
      'c.image_file_name as content_image',
      'c.content as content_body',
      'n.name as category_name',
      'cat.seo_name as category_seo_name',
      eb
        .selectFrom('contents as x')
        .select('x.image_file_name')
        .whereRef('x.category_id', '=', 'cat.id')
        .where('x.language', '=', language)
        .where('x.image_file_name', '<>', '')
        .orderBy('x.position')
        .limit(1)
        .as('category_image'),
    ])
    .orderBy('f.position')
    .execute();
}

async function readFeaturedLinks(db: Db, language: Language): Promise<FeaturedLink[]> {
  return (await readFeaturedRows(db, language)).flatMap((row): FeaturedLink[] => {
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

async function readContent(db: Db, id: number, language: Language): Promise<ContentDetail | null> {
  const record = await entryQuery(db, language)
    .select(['c.first_letter as firstLetter', 'c.content as content'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  if (!record) return null;
  const subcontents = await db
    .selectFrom('subcontents as s')
    .select(['s.id as contentId', 's.title as contentTitle', 's.seo_name as seoName', 's.content as content'])
    .where('s.content_id', '=', id)
    .where('s.language', '=', language)
    .orderBy('s.position')
    .execute();
  const related = await db
    .selectFrom('related_contents as r')
    .innerJoin('contents as c', (join) => join.onRef('c.id', '=', 'r.related_id').on('c.language', '=', language))
    .select(['c.id as contentId', 'c.title as contentTitle', 'c.seo_name as seoName', 'c.image_file_name as imageFileName'])
    .where('r.content_id', '=', id)
    .orderBy('r.position')
    .execute();
  return { content: record, subcontents, related };
}

/**
 * Read access to the dictionary, keeping what it reads until the dictionary changes: told
 * through the data layer's `dictionaryChanges` (a seed, a writer, another instance) or, on
 * SQLite, by a commit of another connection to the file.
 */
export function dictionaryStore(data: DataLayer) {
  const { db } = data;
  const changes = dictionaryChanges(data.bus);
  // SQLite changes data_version when another connection commits, e.g. a seed run by another process.
  const dataVersion = data.sqlite?.prepare<[], number>('PRAGMA data_version').pluck() ?? null;
  const keptLinks = new Map<Language, FeaturedLink[]>();
  const keptEntries = new Map<string, CategoryEntry[]>();
  const keptDetails = new Map<string, ContentDetail>();
  const replyTables: Map<Language, Map<number | string, Buffer>>[] = [];
  /** Bumped by every change heard; a read begun before a change is not kept after it. */
  let generation = 0;
  let keptVersion = -1;
  let versionCheckedThisTurn = false;
  const nextTurn = (): void => {
    versionCheckedThisTurn = false;
  };

  function dropAll(): void {
    generation += 1;
    keptLinks.clear();
    keptEntries.clear();
    keptDetails.clear();
    for (const table of replyTables) table.clear();
  }
  changes.subscribe(dropAll);

  /**
   * The current generation, after a look at SQLite's data_version on the first read of each
   * event-loop turn: the pragma costs two file-lock calls, and a burst of requests read in one
   * turn can share it.
   */
  function current(): number {
    if (dataVersion !== null && !versionCheckedThisTurn) {
      versionCheckedThisTurn = true;
      setImmediate(nextTurn);
      const version = dataVersion.get() ?? 0;
      if (version !== keptVersion) {
        keptVersion = version;
        dropAll();
      }
    }
    return generation;
  }

  function keep<Key, Value>(map: Map<Key, Value>, key: Key, value: Value, readAt: number): Value {
    if (readAt !== generation) return value;
    if (map.size >= MAX_KEPT_DETAILS) map.delete(map.keys().next().value as Key);
    map.set(key, value);
    return value;
  }

  return {
    /** Featured links in their set order; a link whose target is gone is left out. Kept per language. */
    async featuredLinks(language: Language): Promise<FeaturedLink[]> {
      const readAt = current();
      const kept = keptLinks.get(language);
      if (kept) return kept;
      return keep(keptLinks, language, await readFeaturedLinks(db, language), readAt);
    },

    /** The category's entries in dictionary order, or null when the category does not exist. Kept. */
    async categoryContents(categoryId: number, language: Language): Promise<CategoryEntry[] | null> {
      const readAt = current();
      const key = `${categoryId}:${language}`;
      const kept = keptEntries.get(key);
      if (kept !== undefined) return kept;
      const category = await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
      if (!category) return null;
      const collator = new Intl.Collator(language);
      const entries = (await entryQuery(db, language).where('c.category_id', '=', categoryId).execute())
        .sort((a, b) => collator.compare(a.contentTitle, b.contentTitle));
      return keep(keptEntries, key, entries, readAt);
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
        async get(language, key, make) {
          const readAt = current();
          let kept = byLanguage.get(language);
          if (kept === undefined) {
            kept = new Map();
            byLanguage.set(language, kept);
          }
          const bytes = kept.get(key);
          if (bytes !== undefined) return bytes;
          const made = await make();
          return made === null ? null : keep(kept, key, made, readAt);
        },
      };
    },

    /** A content with its sub-contents and related links; kept once found, an unknown id is looked up each time. */
    async content(id: number, language: Language): Promise<ContentDetail | null> {
      const readAt = current();
      const key = `${id}:${language}`;
      const kept = keptDetails.get(key);
      if (kept) return kept;
      const detail = await readContent(db, id, language);
      return detail === null ? null : keep(keptDetails, key, detail, readAt);
    },

    /**
     * For a writer of the dictionary: these entries (or, with null, any of it) changed. Every
     * kept read of this instance goes (an entry's title shows in other entries' replies too) and
     * the other instances are told. Call it after the commit, or inside the transaction with it
     * as `executor` (on PostgreSQL the others then hear of it at the commit, never on a rollback).
     * A change of titles or headwords needs `indexContentsForSearch` in the same transaction.
     */
    entriesChanged(contentIds: readonly number[] | null, executor?: Db): Promise<void> {
      return changes.publish(contentIds, executor);
    },
  };
}

export type DictionaryStore = ReturnType<typeof dictionaryStore>;
