import type { Transaction } from 'kysely';
import { headwordOf } from './headword.ts';
import { COLLECTION_LANGUAGES, symbolRows, type CollectionRow } from './collectionRows.ts';
import type { Db, DictionaryChangesTable, Schema } from './schema.ts';

/**
 * The dictionary's version and change log, and the offline collection published from it.
 *
 * Version 0 is the dictionary as seeded from the dictionary files, which the app's bundled seed
 * is made from too: a new install holds version 0 and asks only for what changed after it.
 * Every write of the dictionary then calls `recordDictionaryChange` inside its own transaction,
 * which takes the next version and brings the published collection rows of what it touched up
 * to date, so the log, the version and the packs commit with the write or not at all.
 */

export type DictionaryChangeKind = DictionaryChangesTable['kind'];

export interface DictionaryChange {
  /** "symbol": a symbol's texts, sub-contents, category, relations or picture, or its removal. */
  kind: DictionaryChangeKind;
  /** The symbol's, category's or featured link's id. */
  id: number;
}

type Executor = Db | Transaction<Schema>;

/** The dictionary's current version: 0, the seeded dictionary, until the first recorded change. */
export async function dictionaryVersion(db: Executor): Promise<number> {
  const row = await db.selectFrom('dictionary_version').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

/** The collection rows a symbol has in the dictionary now: none once it is removed. */
async function currentSymbolRows(trx: Executor, symbolId: number): Promise<CollectionRow[]> {
  const [contents, subcontents] = await Promise.all([
    trx
      .selectFrom('contents')
      .select(['language', 'title', 'content', 'headword'])
      .where('id', '=', symbolId)
      .where('language', 'in', [...COLLECTION_LANGUAGES])
      .execute(),
    trx
      .selectFrom('subcontents')
      .select(['id', 'language', 'title', 'content'])
      .where('content_id', '=', symbolId)
      .where('language', 'in', [...COLLECTION_LANGUAGES])
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  return COLLECTION_LANGUAGES.flatMap((language) => {
    const content = contents.find((row) => row.language === language);
    if (!content) return [];
    return symbolRows(symbolId, {
      language,
      headword: headwordOf(content.headword, content.title, language),
      title: content.title,
      content: content.content,
      subcontents: subcontents.filter((sub) => sub.language === language),
    });
  });
}

const sameRow = (a: CollectionRow, b: CollectionRow): boolean =>
  a.title === b.title && a.content === b.content && a.letter === b.letter && a.title_folded === b.title_folded;

/**
 * Brings the published rows of one symbol to what the dictionary holds: new and changed rows at
 * `version`, rows it no longer has marked removed at `version`, unchanged rows left as they were.
 * A row id another symbol's live row holds already is refused: the app's table keeps one row per
 * id and language, and would lose one of the two.
 */
async function publishSymbol(trx: Executor, symbolId: number, version: number): Promise<void> {
  const wanted = await currentSymbolRows(trx, symbolId);
  const published = await trx
    .selectFrom('collection_rows')
    .select(['id', 'language', 'symbol_id', 'title', 'content', 'letter', 'title_folded', 'removed'])
    .where((eb) =>
      eb.or([
        eb('symbol_id', '=', symbolId),
        ...(wanted.length > 0 ? [eb('id', 'in', [...new Set(wanted.map((row) => row.id))])] : []),
      ]),
    )
    .execute();
  const key = (row: { id: number; language: string }) => `${row.language} ${row.id}`;
  const byKey = new Map(published.map((row) => [key(row), row]));
  const wantedKeys = new Set(wanted.map(key));
  for (const row of wanted) {
    const earlier = byKey.get(key(row));
    if (earlier && earlier.symbol_id !== symbolId && earlier.removed === 0) {
      throw new Error(`Entry id ${row.id} (${row.language}) already belongs to symbol ${earlier.symbol_id}`);
    }
    if (earlier && earlier.symbol_id === symbolId && earlier.removed === 0 && sameRow(earlier as CollectionRow, row)) continue;
    await trx
      .insertInto('collection_rows')
      .values({ ...row, symbol_id: symbolId, version, removed: 0 })
      .onConflict((oc) =>
        oc.columns(['language', 'id']).doUpdateSet({
          symbol_id: symbolId,
          title: row.title,
          content: row.content,
          letter: row.letter,
          title_folded: row.title_folded,
          version,
          removed: 0,
        }),
      )
      .execute();
  }
  const gone = published.filter((row) => row.symbol_id === symbolId && row.removed === 0 && !wantedKeys.has(key(row)));
  for (const row of gone) {
    await trx
      .updateTable('collection_rows')
      .set({ removed: 1, version })
      .where('language', '=', row.language)
      .where('id', '=', row.id)
      .execute();
  }
}

/**
 * Records one write of the dictionary and moves its version on; call it inside the write's own
 * transaction, after the write. The version row's lock orders concurrent writers by commit, so a
 * reader that has seen version n has seen every change up to n. Returns the new version.
 */
export async function recordDictionaryChange(trx: Transaction<Schema>, change: DictionaryChange): Promise<number> {
  const { version } = await trx
    .insertInto('dictionary_version')
    .values({ id: 1, version: 1 })
    .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ version: eb(eb.ref('dictionary_version.version'), '+', 1) })))
    .returning('version')
    .executeTakeFirstOrThrow();
  await trx.insertInto('dictionary_changes').values({ version, kind: change.kind, entry_id: change.id }).execute();
  if (change.kind === 'symbol') await publishSymbol(trx, change.id, version);
  return version;
}

/**
 * Publishes the whole collection once, at the current version, when nothing is published yet: a
 * freshly seeded dictionary (version 0, the rows of the app's seed), or one from before packs.
 */
export async function publishCollectionOnce(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom('collection_rows').select('id').limit(1).executeTakeFirst();
    if (any) return;
    const version = await dictionaryVersion(trx);
    const symbols = await trx.selectFrom('contents').select('id').distinct().orderBy('id').execute();
    for (const { id } of symbols) await publishSymbol(trx, id, version);
  });
}
