/*
 * Checks and saves edits to the dictionary's symbols, categories and featured list, and keeps a
 * history row for each saved change. The check functions turn a draft into either a cleaned state
 * or a list of errors. The save, remove and restore methods pass a prepare step to `commit`, which
 * runs it, the write, the history row and the hooks in one transaction. The checks must run on
 * that same transaction, since they are only as good as the rows they read. After the commit the
 * cache hook is told which entries to drop.
 */
import type { Clock } from '../../clock.ts';
import type { Engine } from '../../db/dataLayer.ts';
import {
  dictionaryEditorStore,
  FEATURED_ENTITY_ID,
  type CategoryState,
  type FeaturedState,
  type RevisionAction,
  type RevisionKind,
  type RevisionRecord,
  type SymbolState,
} from '../../db/dictionaryEditor.ts';
import { sql, type Transaction } from 'kysely';
import type { Db, Schema } from '../../db/schema.ts';
import { LANGUAGES } from '../../languages.ts';
import { isBlankAnswer, sanitizeDictionaryText } from '../answerHtml.ts';

/** What a saved change names to the rest of the server: the kind and id it touched, and the entries whose replies change. */
export interface DictionaryChange {
  /**
   * Together with `entityId` it says what was changed; the id alone is not enough, since a symbol
   * and a category may carry the same number.
   */
  kind: RevisionKind;
  entityId: number;
  action: RevisionAction;
  /** The content ids whose replies read differently now; null when any may (a category, the featured list). */
  contentIds: number[] | null;
  /**
   * Known only once the history row is written, so a pending change leaves it out and `commit`
   * adds it.
   */
  revisionId: number;
}

/**
 * The first two hooks share the change's transaction, so an error thrown by either rolls back the
 * rows and the history entry too. The last one runs only for a change that was committed.
 */
export interface DeskHooks {
  /** Runs inside the change's transaction: the place for a log of changes that must commit with it. */
  recordChange?: (trx: Transaction<Schema>, change: DictionaryChange) => Promise<unknown>;
  /**
   * Runs inside the transaction after the rows are written: gives the changed rows their folded
   * search columns and ranks.
   */
  reindexForSearch: (trx: Db) => Promise<void>;
  /** Runs after the commit: the reply cache drops what it kept of these entries (null: all of it). */
  entriesChanged: (contentIds: readonly number[] | null) => Promise<void> | void;
}

/**
 * Expected refusals come back as values, not exceptions. `errors` is a list so that an editor can
 * see several problems after one attempt; test `ok` before reading either side.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; errors: string[] };

/**
 * Hyphens may only stand between runs of letters and digits: "red-fox-2" passes, while "-fox",
 * "fox-", "red--fox", "Fox" and the empty string fail.
 */
const SEO_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Titles and category names are measured against this in code points, so a character that takes
 * two UTF-16 units counts once.
 */
const MAX_TITLE = 200;
/**
 * Compared with the sanitised markup's `length`, so tags count too, in UTF-16 units.
 */
const MAX_TEXT = 100_000;
const MAX_RELATED = 50;
const MAX_SUBENTRIES = 50;
/**
 * The check below refuses a longer list; it is not shortened to fit.
 */
export const MAX_FEATURED = 60;

/**
 * Keeps just the sanitised text. Callers that test for blankness need the sanitiser's whole result
 * and call it themselves.
 */
function cleanText(text: string): string {
  return sanitizeDictionaryText(text).text;
}

/**
 * Used in error messages; a language without a label here shows its code.
 */
const languageLabel = (language: string) => (language === 'tr' ? 'Turkish' : language === 'en' ? 'English' : language);

/** Trims and sanitises what the form gave, and says everything that keeps it from being saved. */
export async function checkSymbol(store: ReturnType<typeof dictionaryEditorStore>, draft: SymbolState, trx?: Db): Promise<Outcome<SymbolState>> {
  // Problems are gathered instead of ending the check at the first, so later steps still run on a
  // draft that has already failed.
  const errors: string[] = [];
  // Starts empty behind a cast; the loop below fills in each of `LANGUAGES`, which is what makes
  // the type true.
  const texts = {} as SymbolState['texts'];
  for (const language of LANGUAGES) {
    const given = draft.texts[language];
    // Runs of white space, line breaks included, become one space before the tests, so a title
    // made only of spaces counts as empty.
    const title = given.title.replace(/\s+/g, ' ').trim();
    const content = cleanText(given.content);
    if (title === '') errors.push(`The ${languageLabel(language)} title is empty.`);
    else if ([...title].length > MAX_TITLE) errors.push(`The ${languageLabel(language)} title is longer than ${MAX_TITLE} characters.`);
    // `isBlankAnswer` takes the sanitiser's result, not a string, so the cleaned content goes
    // through the sanitiser again. Markup with nothing to read in it is judged by that test, not
    // by its length.
    if (isBlankAnswer(sanitizeDictionaryText(content))) errors.push(`The ${languageLabel(language)} text is empty.`);
    else if (content.length > MAX_TEXT) errors.push(`The ${languageLabel(language)} text is too long.`);
    // The name is treated more leniently than the title: it may be empty, and one that is too long
    // is cut to the limit instead of being refused.
    texts[language] = { title, name: given.name.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE), content };
  }
  const seoName = draft.seoName.trim();
  // A malformed name is reported once, and the lookup for a clash is made only for a well-formed
  // one.
  if (!SEO_NAME.test(seoName)) errors.push('The address name may hold only small letters a–z, digits and single hyphens.');
  else {
    // The draft's own id goes along so that a symbol saved under its present address name is not
    // reported as clashing with itself.
    const other = await store.symbolNamed(seoName, draft.id, trx);
    if (other !== null) errors.push(`Symbol ${other} has the address name “${seoName}” already.`);
  }
  if (!(await store.categoryExists(draft.categoryId, trx))) errors.push('Choose a category that exists.');

  if (draft.subentries.length > MAX_SUBENTRIES) errors.push(`A symbol has at most ${MAX_SUBENTRIES} sub-entries.`);
  // Builds new objects, so the draft's sub-entries keep their original text. The order is kept,
  // and messages count from 1 to match what an editor sees.
  const subentries = draft.subentries.map((sub, index) => {
    // The id is carried over as given; 0 marks a new sub-entry, which gets its number later, in
    // `saveSymbolState`.
    const cleaned = { id: sub.id, texts: {} as SymbolState['subentries'][number]['texts'] };
    for (const language of LANGUAGES) {
      const title = sub.texts[language].title.replace(/\s+/g, ' ').trim();
      const content = cleanText(sub.texts[language].content);
      if (title === '') errors.push(`Sub-entry ${index + 1}: the ${languageLabel(language)} title is empty.`);
      if (isBlankAnswer(sanitizeDictionaryText(content))) errors.push(`Sub-entry ${index + 1}: the ${languageLabel(language)} text is empty.`);
      cleaned.texts[language] = { title, content };
    }
    return cleaned;
  });
  // A sub-entry id comes from the draft, so it could name one that another symbol holds. Without
  // this step, saving could take it away from that symbol.
  const owners = await store.subentryOwners(subentries.map((sub) => sub.id), trx);
  for (const sub of subentries) {
    const owner = owners.get(sub.id);
    // An id without an owner passes, as does one this symbol owns already.
    if (owner !== undefined && owner !== draft.id) errors.push(`Sub-entry ${sub.id} belongs to symbol ${owner}.`);
  }

  // Repeats are dropped before the limit is applied, and the first of each keeps its place: [4, 9,
  // 4] becomes [4, 9].
  const related = [...new Set(draft.related)];
  if (related.includes(draft.id)) errors.push('A symbol cannot be related to itself.');
  if (related.length > MAX_RELATED) errors.push(`A symbol has at most ${MAX_RELATED} related entries.`);
  const known = await store.existingSymbols(related, trx);
  // The symbol's own id is left out because it has had its own message above.
  const dangling = related.filter((id) => id !== draft.id && !known.has(id));
  if (dangling.length) errors.push(`No symbol has the id ${dangling.join(', ')}: a related entry must exist.`);

  if (errors.length) return { ok: false, errors };
  // The result is a shallow copy with the cleaned parts put over the draft, so `saveSymbolState`
  // can set ids on it without changing the caller's object.
  return { ok: true, value: { ...draft, seoName, texts, subentries, related } };
}

/**
 * Does for a category what `checkSymbol` does for a symbol: each language must have a name, and
 * the address name must be well formed and not used by another category. The draft is left as it
 * was, and the cleaned copy is returned.
 */
export async function checkCategory(store: ReturnType<typeof dictionaryEditorStore>, draft: CategoryState, trx?: Db): Promise<Outcome<CategoryState>> {
  const errors: string[] = [];
  const names = {} as CategoryState['names'];
  for (const language of LANGUAGES) {
    const name = draft.names[language].replace(/\s+/g, ' ').trim();
    if (name === '') errors.push(`The ${languageLabel(language)} name is empty.`);
    else if ([...name].length > MAX_TITLE) errors.push(`The ${languageLabel(language)} name is longer than ${MAX_TITLE} characters.`);
    names[language] = name;
  }
  const seoName = draft.seoName.trim();
  if (!SEO_NAME.test(seoName)) errors.push('The address name may hold only small letters a–z, digits and single hyphens.');
  // Leaving out the draft's own id lets a category keep its address name when it is saved again.
  const sameName = (await store.listCategories(trx)).find((category) => category.seoName === seoName && category.id !== draft.id);
  if (sameName) errors.push(`The category “${sameName.names.en}” has the address name “${seoName}” already.`);
  return errors.length ? { ok: false, errors } : { ok: true, value: { ...draft, seoName, names } };
}

/**
 * Checks that the list is not too long and that each link leads to something that exists. Nothing
 * is cleaned here, so on success the value is the very object passed in.
 */
export async function checkFeatured(store: ReturnType<typeof dictionaryEditorStore>, draft: FeaturedState, trx?: Db): Promise<Outcome<FeaturedState>> {
  const errors: string[] = [];
  if (draft.links.length > MAX_FEATURED) errors.push(`The home page shows at most ${MAX_FEATURED} featured links.`);
  // Symbol ids are looked up in one call before the loop; categories are asked for one at a time
  // inside it.
  const symbols = await store.existingSymbols(draft.links.filter((link) => link.linkType === 'content').map((link) => link.linkId), trx);
  for (const [index, link] of draft.links.entries()) {
    const exists = link.linkType === 'content' ? symbols.has(link.linkId) : await store.categoryExists(link.linkId, trx);
    // The link's place is given from 1, so the second link is reported as "Link 2".
    if (!exists) errors.push(`Link ${index + 1}: no ${link.linkType === 'content' ? 'symbol' : 'category'} has the id ${link.linkId}.`);
  }
  return errors.length ? { ok: false, errors } : { ok: true, value: draft };
}

/**
 * Names the parts that differ, in words for the history summary, such as "title (tr)" or
 * "category". For an update of an existing symbol, an empty list also means there is nothing to
 * save. With no earlier state there is nothing to compare, and the list is empty as well.
 */
function changedParts(before: SymbolState | null, after: SymbolState): string[] {
  if (before === null) return [];
  const parts: string[] = [];
  for (const language of LANGUAGES) {
    if (before.texts[language].title !== after.texts[language].title) parts.push(`title (${language})`);
    if (before.texts[language].name !== after.texts[language].name) parts.push(`headword (${language})`);
    if (before.texts[language].content !== after.texts[language].content) parts.push(`text (${language})`);
  }
  if (before.categoryId !== after.categoryId) parts.push('category');
  if (before.seoName !== after.seoName) parts.push('address name');
  if (before.image !== after.image) parts.push('picture');
  // Serialised text is compared, so order counts: moving a sub-entry, or turning related [3, 5]
  // into [5, 3], is a change.
  if (JSON.stringify(before.subentries) !== JSON.stringify(after.subentries)) parts.push('sub-entries');
  if (JSON.stringify(before.related) !== JSON.stringify(after.related)) parts.push('related entries');
  return parts;
}

/** A checked change, ready to be written: what it is, its history row's words and state, and the write itself. */
interface PendingChange {
  /**
   * The revision id does not exist yet at this point; `commit` adds it after writing the history
   * row.
   */
  change: Omit<DictionaryChange, 'revisionId'>;
  summary: string;
  /**
   * Stored as JSON with the history row, and what `restore` later parses, so it must be the full
   * state and not a difference.
   */
  snapshot: unknown;
  /**
   * Takes the transaction as an argument and is called by `commit` only after the checks have
   * passed.
   */
  write: (trx: Transaction<Schema>) => Promise<void>;
}

/** Desk writes take turns across every instance on one PostgreSQL database (SQLite's one connection runs its transactions one by one). */
const DESK_LOCK = 72_310_023;

/**
 * Every write of the editors' desk: the change is checked against the dictionary as it stands
 * and written with its history row, the change log and the search columns in one transaction,
 * then the reply cache hears of it.
 */
export function dictionaryDesk(db: Db, engine: Engine, hooks: DeskHooks, clock: Clock) {
  const store = dictionaryEditorStore(db, engine);

  // The one path for all desk writes. `prepare` reads, checks and describes the change without
  // writing it; `commit` then does the writing in a fixed order. An exception anywhere inside
  // rolls the whole transaction back, whereas a refusal is returned as a value.
  async function commit(editor: string, prepare: (trx: Transaction<Schema>) => Promise<Outcome<PendingChange>>): Promise<Outcome<DictionaryChange>> {
    const done = await db.transaction().execute(async (trx): Promise<Outcome<DictionaryChange>> => {
      // Taken before `prepare` runs, so that the checks and the next free ids are read while no
      // other desk write is in progress. Taken later, two editors could both find the same address
      // name or id free. PostgreSQL releases this lock by itself when the transaction ends.
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${DESK_LOCK})`.execute(trx);
      const pending = await prepare(trx);
      // A refusal leaves before the write, so no history row is added and no hook is called.
      if (!pending.ok) return pending;
      const { change, summary, snapshot, write } = pending.value;
      await write(trx);
      const revisionId = await store.addRevision(trx, {
        kind: change.kind,
        entityId: change.entityId,
        action: change.action,
        editor,
        summary,
        snapshot: JSON.stringify(snapshot),
        createdAt: new Date(clock()).toISOString(),
      });
      const saved: DictionaryChange = { ...change, revisionId };
      await hooks.recordChange?.(trx, saved);
      // Comes after the write because it works from the rows as they now stand.
      await hooks.reindexForSearch(trx);
      return { ok: true, value: saved };
    });
    // Must wait for the commit: a cache emptied earlier could be filled again with the old rows by
    // a reader who cannot see the change yet.
    if (done.ok) await hooks.entriesChanged(done.value.contentIds);
    return done;
  }

  /** The symbols whose replies show this one (its title and picture in their related links), and itself. */
  async function affectedBy(trx: Db, id: number, before: SymbolState | null, after: SymbolState | null): Promise<number[]> {
    // Both states count, because a relation that was removed matters as much as one that was
    // added. For id 5 with related [2, 3] before, [3, 8] after, and symbol 9 pointing at it, the
    // result is [5, 2, 3, 8, 9].
    const ids = new Set([id, ...(before?.related ?? []), ...(after?.related ?? []), ...(await store.symbolsRelatingTo(id, trx))]);
    return [...ids];
  }

  /** A new symbol (id 0) and its new sub-entries get their ids here, inside the transaction that writes them. */
  const saveSymbolState = (draft: SymbolState, editor: string, action: RevisionAction) =>
    commit(editor, async (trx): Promise<Outcome<PendingChange>> => {
      const checked = await checkSymbol(store, draft, trx);
      if (!checked.ok) return checked;
      const state = checked.value;
      // The id has to be settled before `readSymbol` below, whose null answer is what marks the
      // change as a creation.
      if (state.id === 0) state.id = await store.nextSymbolId(trx);
      let nextSub = await store.nextSubentryId(trx);
      // Numbers are handed out in list order, and existing ids stay: with 41 as the next free id,
      // [7, 0, 0] becomes [7, 41, 42].
      state.subentries = state.subentries.map((sub) => (sub.id === 0 ? { ...sub, id: nextSub++ } : sub));
      const before = await store.readSymbol(state.id, trx);
      const parts = changedParts(before, state);
      // Only a plain update is refused for having no effect; a restore goes on and gets its
      // history row even when the state is the same.
      if (before !== null && parts.length === 0 && action === 'update') return { ok: false, errors: ['Nothing was changed.'] };
      // Callers pass just 'update' or 'restore'; 'create' is worked out here from there being no
      // earlier row.
      const recorded: RevisionAction = action === 'restore' ? 'restore' : before === null ? 'create' : 'update';
      const summary =
        recorded === 'create' ? `added “${state.texts.en.title}”` : recorded === 'restore' ? `restored an earlier version (${parts.join(', ') || 'no difference'})` : `changed ${parts.join(', ')}`;
      const contentIds = await affectedBy(trx, state.id, before, state);
      return {
        ok: true,
        value: { change: { kind: 'symbol', entityId: state.id, action: recorded, contentIds }, summary, snapshot: state, write: (w) => store.writeSymbol(w, state.id, state) },
      };
    });

  // Follows the same steps as `saveSymbolState`, but compares whole states as JSON instead of
  // listing the parts that differ. `contentIds` is null because a category can show in the replies
  // of many entries, so the whole cache is dropped.
  const saveCategoryState = (draft: CategoryState, editor: string, action: RevisionAction) =>
    commit(editor, async (trx): Promise<Outcome<PendingChange>> => {
      const checked = await checkCategory(store, draft, trx);
      if (!checked.ok) return checked;
      const state = checked.value;
      if (state.id === 0) state.id = await store.nextCategoryId(trx);
      const before = await store.readCategory(state.id, trx);
      if (before !== null && JSON.stringify(before) === JSON.stringify(state) && action === 'update') return { ok: false, errors: ['Nothing was changed.'] };
      const recorded: RevisionAction = action === 'restore' ? 'restore' : before === null ? 'create' : 'update';
      const summary = recorded === 'create' ? `added the category “${state.names.en}”` : recorded === 'restore' ? 'restored an earlier version' : 'changed the names';
      return {
        ok: true,
        value: { change: { kind: 'category', entityId: state.id, action: recorded, contentIds: null }, summary, snapshot: state, write: (w) => store.writeCategory(w, state.id, state) },
      };
    });

  // The featured list is a single record with a fixed entity id, so there is no id to hand out and
  // nothing to create: a save is recorded as an update or a restore.
  const saveFeaturedState = (draft: FeaturedState, editor: string, action: RevisionAction) =>
    commit(editor, async (trx): Promise<Outcome<PendingChange>> => {
      const checked = await checkFeatured(store, draft, trx);
      if (!checked.ok) return checked;
      const state = checked.value;
      if (JSON.stringify(await store.readFeatured(trx)) === JSON.stringify(state) && action === 'update') return { ok: false, errors: ['Nothing was changed.'] };
      const summary = action === 'restore' ? 'restored an earlier list' : `saved ${state.links.length} links`;
      return {
        ok: true,
        value: {
          change: { kind: 'featured', entityId: FEATURED_ENTITY_ID, action: action === 'restore' ? 'restore' : 'update', contentIds: null },
          summary,
          snapshot: state,
          write: (w) => store.writeFeatured(w, state),
        },
      };
    });

  return {
    store,

    saveSymbol: (draft: SymbolState, editor: string) => saveSymbolState(draft, editor, 'update'),

    /** Refused while another symbol or a featured link points at it: the relation would dangle. */
    removeSymbol: (id: number, editor: string) =>
      commit(editor, async (trx): Promise<Outcome<PendingChange>> => {
        // Read before the removal because it supplies the title for the summary, the related ids
        // for the cache and the snapshot from which the symbol can be restored.
        const before = await store.readSymbol(id, trx);
        if (before === null) return { ok: false, errors: [`No symbol has the id ${id}.`] };
        const relating = await store.symbolsRelatingTo(id, trx);
        // The link type must match too, since a category link may carry the same number.
        const featured = (await store.readFeatured(trx)).links.some((link) => link.linkType === 'content' && link.linkId === id);
        const errors: string[] = [];
        if (relating.length) errors.push(`Symbols ${relating.join(', ')} list it as related; remove it from them first.`);
        if (featured) errors.push('The home page features it; remove it from the featured links first.');
        if (errors.length) return { ok: false, errors };
        // No symbol lists this one by now, as that was refused above, so the ids are its own and
        // those it listed as related.
        const contentIds = await affectedBy(trx, id, before, null);
        // A null state is how the store is asked to delete. The snapshot holds the state before
        // the removal, since there is none after it.
        return {
          ok: true,
          value: { change: { kind: 'symbol', entityId: id, action: 'delete', contentIds }, summary: `removed “${before.texts.en.title}”`, snapshot: before, write: (w) => store.writeSymbol(w, id, null) },
        };
      }),

    saveCategory: (draft: CategoryState, editor: string) => saveCategoryState(draft, editor, 'update'),

    // Refused while symbols are in the category or the home page features it, so neither is left
    // pointing at a category that is gone.
    removeCategory: (id: number, editor: string) =>
      commit(editor, async (trx): Promise<Outcome<PendingChange>> => {
        const before = await store.readCategory(id, trx);
        if (before === null) return { ok: false, errors: [`No category has the id ${id}.`] };
        const symbols = await store.symbolsInCategory(id, trx);
        const featured = (await store.readFeatured(trx)).links.some((link) => link.linkType === 'category' && link.linkId === id);
        const errors: string[] = [];
        // The message names at most 20 symbols: with 23 in the category it lists the first 20 and
        // ends with an ellipsis.
        if (symbols.length) errors.push(`Symbols ${symbols.slice(0, 20).join(', ')}${symbols.length > 20 ? ', …' : ''} are in it; move them first.`);
        if (featured) errors.push('The home page features it; remove it from the featured links first.');
        if (errors.length) return { ok: false, errors };
        return {
          ok: true,
          value: {
            change: { kind: 'category', entityId: id, action: 'delete', contentIds: null },
            summary: `removed the category “${before.names.en}”`,
            snapshot: before,
            write: (w) => store.writeCategory(w, id, null),
          },
        };
      }),

    saveFeatured: (draft: FeaturedState, editor: string) => saveFeaturedState(draft, editor, 'update'),

    /** Puts the state a revision kept back in place, as a new revision; checked like any change. */
    async restore(revision: RevisionRecord, editor: string): Promise<Outcome<DictionaryChange>> {
      // The snapshot keeps its id, so the state goes back under the same number, also after a
      // deletion. The casts below check nothing themselves; the rules are applied again by the
      // save functions, and a restore is refused if, say, its category no longer exists.
      const state: unknown = JSON.parse(revision.snapshot);
      if (revision.kind === 'symbol') return saveSymbolState(state as SymbolState, editor, 'restore');
      if (revision.kind === 'category') return saveCategoryState(state as CategoryState, editor, 'restore');
      return saveFeaturedState(state as FeaturedState, editor, 'restore');
    },
  };
}

/**
 * Derived from the function, so a method added to the returned object appears in the type without
 * a second declaration.
 */
export type DictionaryDesk = ReturnType<typeof dictionaryDesk>;
