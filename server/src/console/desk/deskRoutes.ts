/*
 * Serves the editors' pages and carries out their changes. Handlers read through the store and
 * make dictionary changes through the desk, which either accepts them or returns errors; an
 * uploaded picture goes straight to the store beforehand. An accepted change answers with a 303
 * redirect whose query makes the next page say so. A refused one draws the page again with the
 * errors and a 400 or 409 status. The small parsers at the top turn untyped form and query values
 * into strings, ids and page numbers, and the handlers rely on their fallbacks for absent fields.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../../clock.ts';
import type { CategoryState, FeaturedLinkState, RevisionKind, SymbolState } from '../../db/dictionaryEditor.ts';
import { slugify } from '../../db/textFields.ts';
import { LANGUAGES, type Language } from '../../languages.ts';
import { isBlankAnswer, sanitizeDictionaryText } from '../answerHtml.ts';
import type { Html } from '../html.ts';
import { messagePage, type Chrome, type Paging, type Section } from '../pages.ts';
import { categoriesPage, DESK_PATH, dictionaryListPage, featuredPage, historyPage, removeSymbolPage, symbolFormPage } from './deskPages.ts';
import { MAX_FEATURED, type DictionaryDesk } from './edits.ts';
import { cardPicture, newPictureName } from './pictures.ts';

/**
 * What the surrounding server hands in, so the routes hold no session, token or time handling of
 * their own.
 */
export interface DeskRouteOptions {
  /**
   * Makes the changes, and also carries the store that the routes read from.
   */
  desk: DictionaryDesk;
  /** Lets only an editor's session through. */
  requireEditor: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /**
   * Used as a preHandler, since the token arrives as a form field and the body must be parsed
   * first.
   */
  csrfProtection: FastifyInstance['csrfProtection'];
  /**
   * The section is null for the not-found page, which belongs to none of them.
   */
  chrome: (request: FastifyRequest, reply: FastifyReply, section: Section | null) => Promise<Chrome>;
  /** Who signs the history: the name the editor signed in under. */
  editorName: (request: FastifyRequest) => string;
  sendPage: (reply: FastifyReply, page: Html, status?: number) => FastifyReply;
  /**
   * Read for the time stamp of a stored picture.
   */
  clock: Clock;
}

/**
 * Shared by the symbol list and the history; page 3 starts at offset 100.
 */
const PAGE_SIZE = 50;
/**
 * Fifteen digits at most keep Number exact, as the largest, 999999999999999, is below 2^53. Signs,
 * spaces and decimals do not match.
 */
const ID = /^\d{1,15}$/;

/**
 * Reads one field from a body or a query. A repeated field arrives as an array and its first value
 * counts; an absent field or one of another type gives an empty string, so callers need no null
 * checks.
 */
function text(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '';
}

/**
 * Null means "no readable id" and must be told apart from 0, because "0" does match and gives 0.
 * An empty string gives null.
 */
function idOf(value: unknown): number | null {
  return typeof value === 'string' && ID.test(value) ? Number(value) : null;
}

/**
 * The cast checks nothing: a value may still be an array or undefined, so callers test its type.
 */
function queryOf(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>;
}

/** The page a list's query asks for (`?page=`, from 1) and where it starts. */
function askedPage(request: FastifyRequest): number {
  const page = queryOf(request).page;
  // Absent or unreadable input gives page 1, and so does page=0, which would otherwise make a
  // negative offset.
  return typeof page === 'string' && /^\d{1,9}$/.test(page) ? Math.max(1, Number(page)) : 1;
}

/** Related ids as typed: numbers between commas or spaces; anything else is named back. */
function parseRelated(typed: string): { ids: number[]; bad: string[] } {
  // Semicolons separate too, and filter drops the empty pieces left by separators at either end.
  // "12, 7; x" gives the ids 12 and 7 and the bad token x. Order and duplicates are kept.
  const tokens = typed.split(/[\s,;]+/).filter(Boolean);
  const ids: number[] = [];
  const bad: string[] = [];
  for (const token of tokens) {
    if (ID.test(token)) ids.push(Number(token));
    else bad.push(token);
  }
  return { ids, bad };
}

/** The symbol as the form gives it back; new sub-entries and a new symbol get id 0 until saved. */
function symbolFromForm(body: unknown, id: number): SymbolState {
  // Starts empty behind a cast; the loop fills in each language, so nothing may read it before the
  // loop ends.
  const texts = {} as SymbolState['texts'];
  for (const language of LANGUAGES) {
    texts[language] = { title: text(body, `${language}_title`), name: text(body, `${language}_name`), content: text(body, `${language}_content`) };
  }
  // An unreadable count becomes 0, and the cap keeps a huge posted number from driving the loop.
  const count = Math.min(Number(text(body, 'sub_count')) || 0, 200);
  const subentries: SymbolState['subentries'] = [];
  for (let index = 0; index < count; index++) {
    // The blank row sends an empty id, which becomes 0, the mark of a new sub-entry.
    const subId = idOf(text(body, `sub_${index}_id`)) ?? 0;
    // Removal is expressed by absence: a ticked sub-entry is left out of the list, whatever its
    // texts hold.
    if (text(body, `sub_${index}_remove`) === '1') continue;
    const subTexts = Object.fromEntries(
      LANGUAGES.map((language) => [language, { title: text(body, `sub_${index}_${language}_title`), content: text(body, `sub_${index}_${language}_content`) }]),
    ) as SymbolState['subentries'][number]['texts'];
    // An untouched rich-text editor sends an empty paragraph ("<p><br></p>"), not an empty text.
    const empty = LANGUAGES.every(
      (language) => subTexts[language].title.trim() === '' && isBlankAnswer(sanitizeDictionaryText(subTexts[language].content)),
    );
    // Drops the unused blank row. A saved sub-entry whose texts were emptied stays in the list, so
    // clearing the fields is not the same as ticking remove.
    if (subId === 0 && empty) continue;
    subentries.push({ id: subId, texts: subTexts });
  }
  // A typed address name wins once trimmed; spaces alone count as empty and fall back to the
  // English title.
  const seoName = text(body, 'seo_name').trim() || slugify(texts.en.title);
  // The picture name is cut to letters, digits, underscores, dots and hyphens, so "a/b.jpg"
  // becomes "ab.jpg". Unreadable related ids are dropped here without a word; the post handler
  // parses the field again to report them. An unreadable category becomes 0.
  return {
    id,
    categoryId: idOf(text(body, 'category')) ?? 0,
    seoName,
    image: text(body, 'remove_picture') === '1' ? '' : text(body, 'image').replace(/[^\w.-]/g, ''),
    texts,
    subentries,
    related: parseRelated(text(body, 'related')).ids,
  };
}

/**
 * A file input left empty still sends a part without content, so zero length counts as no upload
 * and the current picture stays.
 */
function uploadOf(body: unknown): Buffer | null {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).picture : undefined;
  return Buffer.isBuffer(value) && value.length > 0 ? value : null;
}

/** The editors' desk: the dictionary's symbols, categories and featured links, and their history. */
export function deskRoutes(app: FastifyInstance, options: DeskRouteOptions): void {
  const { desk, requireEditor, chrome, editorName, sendPage, clock } = options;
  // Taken from the desk, so pages read from the same store the desk works with.
  const { store } = desk;
  const editorOnly = { onRequest: requireEditor };
  // Fastify runs onRequest before it parses the body and preHandler after. A request without an
  // editor's session is therefore turned away before its upload is read, and the token check finds
  // its field.
  const editorPost = { onRequest: requireEditor, preHandler: options.csrfProtection };

  const notFound = async (request: FastifyRequest, reply: FastifyReply, what: string) =>
    sendPage(reply, messagePage('Not found', what, await chrome(request, reply, null)), 404);

  // Reads the symbols one after another, so the cost grows with the list. An id without a symbol
  // is left out of the map, and the page prints its own "unknown" text. The featured page uses
  // this too.
  async function relatedTitles(ids: readonly number[]): Promise<Map<number, string>> {
    const titles = new Map<number, string>();
    for (const id of ids) {
      const state = await store.readSymbol(id);
      if (state) titles.set(id, state.texts.en.title);
    }
    return titles;
  }

  // Used for opening, for a new symbol and for refusals. Without relatedText the field is made
  // from the saved ids, so 12 and 7 show as "12, 7"; a refused form passes the typed text, which
  // keeps the bad tokens visible for correcting.
  async function showSymbolForm(
    request: FastifyRequest,
    reply: FastifyReply,
    state: SymbolState,
    isNew: boolean,
    errors: string[],
    relatedText?: string,
    status = 200,
    saved = false,
  ) {
    // A refused form comes back as the editor sent it, but only in the safe subset.
    const shown: SymbolState = {
      ...state,
      texts: Object.fromEntries(LANGUAGES.map((language) => [language, { ...state.texts[language], content: sanitizeDictionaryText(state.texts[language].content).text }])) as SymbolState['texts'],
      subentries: state.subentries.map((sub) => ({
        ...sub,
        texts: Object.fromEntries(LANGUAGES.map((language) => [language, { ...sub.texts[language], content: sanitizeDictionaryText(sub.texts[language].content).text }])) as SymbolState['subentries'][number]['texts'],
      })),
    };
    const page = symbolFormPage({
      state: shown,
      isNew,
      saved,
      categories: await store.listCategories(),
      relatedText: relatedText ?? state.related.join(', '),
      relatedTitles: await relatedTitles(state.related),
      errors,
      chrome: await chrome(request, reply, 'dictionary'),
    });
    return sendPage(reply, page, status);
  }

  app.get('/dictionary', editorOnly, async (request, reply) => {
    // The same limit as the search box's maxlength, applied again because a query can be typed
    // into the address.
    const query = text(request.query, 'q').slice(0, 100);
    const saved = text(request.query, 'saved');
    let page = askedPage(request);
    let listed = await store.listSymbols(query, { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    // At least 1, so an empty list still has a first page.
    const pages = Math.max(1, Math.ceil(listed.total / PAGE_SIZE));
    // The total is known only after the first read, so a page past the end needs a second one.
    // With 120 symbols there are 3 pages, and page=9 shows page 3.
    if (page > pages) {
      page = pages;
      listed = await store.listSymbols(query, { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    }
    // Keeps the search in the paging links; without it page 2 would list the whole dictionary.
    const path = query ? `${DESK_PATH}?q=${encodeURIComponent(query)}` : DESK_PATH;
    const paging: Paging = { page, pages, total: listed.total, path, what: 'symbols' };
    const notice = saved === 'removed' ? 'The symbol is removed.' : null;
    return sendPage(reply, dictionaryListPage({ query, items: listed.items, paging, saved: notice, chrome: await chrome(request, reply, 'dictionary') }));
  });

  app.get('/dictionary/symbol/new', editorOnly, async (request, reply) => {
    const categories = await store.listCategories();
    // The first category is preselected, or 0 when there is none yet.
    const blank: SymbolState = {
      id: 0,
      categoryId: categories[0]?.id ?? 0,
      seoName: '',
      image: '',
      texts: Object.fromEntries(LANGUAGES.map((language) => [language, { title: '', name: '', content: '' }])) as SymbolState['texts'],
      subentries: [],
      related: [],
    };
    return showSymbolForm(request, reply, blank, true, []);
  });

  app.get('/dictionary/symbol', editorOnly, async (request, reply) => {
    const id = idOf(queryOf(request).id);
    const state = id === null ? null : await store.readSymbol(id);
    if (!state) return notFound(request, reply, 'There is no symbol with this id.');
    // The saved mark comes from the redirect after a successful post.
    return showSymbolForm(request, reply, state, false, [], undefined, 200, text(request.query, 'saved') === '1');
  });

  app.post('/dictionary/symbol', editorPost, async (request, reply) => {
    const givenId = idOf(text(request.body, 'id'));
    // Any id that cannot be read counts as new, including the empty one the blank form sends.
    const isNew = givenId === null;
    // The symbol may have been removed while its form stood open.
    if (!isNew && (await store.readSymbol(givenId)) === null) return notFound(request, reply, 'There is no symbol with this id.');
    const draft = symbolFromForm(request.body, givenId ?? 0);
    const relatedText = text(request.body, 'related');
    const badRelated = parseRelated(relatedText).bad;
    const errors = badRelated.map((token) => `“${token}” is not a symbol id.`);
    const upload = uploadOf(request.body);
    let picture = null;
    if (upload) {
      // Checked before any return, so picture errors and bad related ids are reported together.
      const card = await cardPicture(upload);
      if (card.ok) picture = card.value;
      else errors.push(...card.errors);
    }
    // Nothing has been stored at this point, and a browser does not refill a file field, so the
    // picture must be chosen again.
    if (errors.length) return showSymbolForm(request, reply, draft, isNew, errors, relatedText, 400);
    if (picture) {
      // Stored before the symbol names it; a change refused below leaves an unused picture, never a missing one.
      draft.image = newPictureName();
      await store.saveImage(draft.image, picture, new Date(clock()).toISOString());
    }
    const saved = await desk.saveSymbol(draft, editorName(request));
    // The draft already names the stored picture, so the form shown again carries it along and no
    // second upload is needed.
    if (!saved.ok) return showSymbolForm(request, reply, draft, isNew, saved.errors, relatedText, 400);
    // The id comes from the save result because a new symbol's draft still has 0. A 303 makes the
    // browser fetch the page with get, so reloading does not post again.
    return reply.redirect(`${DESK_PATH}/symbol?id=${saved.value.entityId}&saved=1`, 303);
  });

  app.get('/dictionary/symbol/remove', editorOnly, async (request, reply) => {
    const id = idOf(queryOf(request).id);
    const state = id === null ? null : await store.readSymbol(id);
    if (!state) return notFound(request, reply, 'There is no symbol with this id.');
    return sendPage(reply, removeSymbolPage({ state, errors: [], chrome: await chrome(request, reply, 'dictionary') }));
  });

  app.post('/dictionary/symbol/remove', editorPost, async (request, reply) => {
    const id = idOf(text(request.body, 'id'));
    const state = id === null ? null : await store.readSymbol(id);
    if (!state) return notFound(request, reply, 'There is no symbol with this id.');
    const removed = await desk.removeSymbol(state.id, editorName(request));
    // The symbol exists but the desk refused, hence 409 rather than 404; the confirming page
    // returns with the reasons.
    if (!removed.ok) return sendPage(reply, removeSymbolPage({ state, errors: removed.errors, chrome: await chrome(request, reply, 'dictionary') }), 409);
    return reply.redirect(`${DESK_PATH}?saved=removed`, 303);
  });

  app.get('/dictionary/history', editorOnly, async (request, reply) => {
    const query = queryOf(request);
    const kind = typeof query.kind === 'string' && ['symbol', 'category', 'featured'].includes(query.kind) ? (query.kind as RevisionKind) : null;
    const id = idOf(query.id);
    // Both parts are needed: a kind without an id, or an unknown kind, shows the whole history.
    const filter = kind !== null && id !== null ? { kind, entityId: id } : null;
    const page = askedPage(request);
    const listed = await store.revisions(filter, { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    const path = filter ? `${DESK_PATH}/history?kind=${filter.kind}&id=${filter.entityId}` : `${DESK_PATH}/history`;
    const paging: Paging = { page, pages: Math.max(1, Math.ceil(listed.total / PAGE_SIZE)), total: listed.total, path, what: 'changes' };
    const heading = filter === null ? 'Edit history' : filter.kind === 'featured' ? 'History of the featured links' : `History of ${filter.kind} #${filter.entityId}`;
    const saved = text(request.query, 'restored') ? 'The version is restored.' : null;
    return sendPage(reply, historyPage({ heading, items: listed.items, paging, saved, errors: [], chrome: await chrome(request, reply, 'history') }));
  });

  app.post('/dictionary/restore', editorPost, async (request, reply) => {
    const id = idOf(text(request.body, 'revision'));
    const revision = id === null ? null : await store.revision(id);
    if (!revision) return notFound(request, reply, 'There is no such version in the history.');
    const restored = await desk.restore(revision, editorName(request));
    // Returns to the history of the entity restored, not to the full list the editor may have come
    // from.
    const back = `${DESK_PATH}/history?kind=${revision.kind}&id=${revision.entityId}`;
    // A refused restore shows the first page of that entity's history, read after the attempt.
    if (!restored.ok) {
      const listed = await store.revisions({ kind: revision.kind, entityId: revision.entityId }, { limit: PAGE_SIZE, offset: 0 });
      const paging: Paging = { page: 1, pages: Math.max(1, Math.ceil(listed.total / PAGE_SIZE)), total: listed.total, path: back, what: 'changes' };
      const errors = restored.errors.map((error) => `This version cannot come back as it is: ${error}`);
      return sendPage(reply, historyPage({ heading: 'Edit history', items: listed.items, paging, saved: null, errors, chrome: await chrome(request, reply, 'history') }), 409);
    }
    // The path already has a query, so the mark is added with an ampersand.
    return reply.redirect(`${back}&restored=1`, 303);
  });

  // A draft is passed only when a save was refused, so that the typed values replace the stored
  // ones in its form.
  async function showCategories(request: FastifyRequest, reply: FastifyReply, draft: CategoryState | null, errors: string[], saved: string | null, status = 200) {
    const page = categoriesPage({ categories: await store.listCategories(), draft, errors, saved, chrome: await chrome(request, reply, 'categories') });
    return sendPage(reply, page, status);
  }

  app.get('/dictionary/categories', editorOnly, async (request, reply) => {
    const saved = text(request.query, 'saved');
    return showCategories(request, reply, null, [], saved === 'removed' ? 'The category is removed.' : saved ? 'The category is saved.' : null);
  });

  app.post('/dictionary/categories', editorPost, async (request, reply) => {
    const body = request.body;
    const givenId = idOf(text(body, 'id'));
    if (givenId !== null && (await store.readCategory(givenId)) === null) return notFound(request, reply, 'There is no category with this id.');
    // Tested before the names are read, so edits typed into the same form are ignored when Remove
    // is pressed.
    if (givenId !== null && text(body, 'remove') === '1') {
      const removed = await desk.removeCategory(givenId, editorName(request));
      if (!removed.ok) return showCategories(request, reply, null, removed.errors, null, 409);
      return reply.redirect(`${DESK_PATH}/categories?saved=removed`, 303);
    }
    const names = Object.fromEntries(LANGUAGES.map((language) => [language, text(body, `name_${language}`)])) as Record<Language, string>;
    // Id 0 marks a new category here and sends a refused draft back to the page's blank form.
    const draft: CategoryState = { id: givenId ?? 0, seoName: text(body, 'seo_name').trim() || slugify(names.en), names };
    const saved = await desk.saveCategory(draft, editorName(request));
    if (!saved.ok) return showCategories(request, reply, draft, saved.errors, null, 400);
    return reply.redirect(`${DESK_PATH}/categories?saved=1`, 303);
  });

  async function showFeatured(request: FastifyRequest, reply: FastifyReply, links: FeaturedLinkState[], errors: string[], saved: string | null, status = 200) {
    // Category links are left out, because their ids would be looked up as symbols and could show
    // the wrong title.
    const symbolIds = links.filter((link) => link.linkType === 'content').map((link) => link.linkId);
    const page = featuredPage({
      state: { links },
      symbolTitles: await relatedTitles(symbolIds),
      categories: await store.listCategories(),
      errors,
      saved,
      chrome: await chrome(request, reply, 'featured'),
    });
    return sendPage(reply, page, status);
  }

  app.get('/dictionary/featured', editorOnly, async (request, reply) => {
    const saved = text(request.query, 'saved') ? 'The featured links are saved.' : null;
    return showFeatured(request, reply, (await store.readFeatured()).links, [], saved);
  });

  app.post('/dictionary/featured', editorPost, async (request, reply) => {
    const body = request.body;
    // One more than the limit leaves room for a full list plus the blank row.
    const count = Math.min(Number(text(body, 'count')) || 0, MAX_FEATURED + 1);
    const errors: string[] = [];
    const placed: { place: number; index: number; link: FeaturedLinkState }[] = [];
    for (let index = 0; index < count; index++) {
      if (text(body, `link_${index}_remove`) === '1') continue;
      const typedId = text(body, `link_${index}_id`).trim();
      // Skips the unused blank row; emptying the id of an existing link drops it in the same way.
      if (typedId === '') continue;
      const linkId = idOf(typedId);
      // The loop goes on after a bad id, so one answer names all the unreadable rows.
      if (linkId === null) {
        errors.push(`Link ${index + 1}: “${typedId}” is not an id.`);
        continue;
      }
      const linkType = text(body, `link_${index}_type`) === 'category' ? 'category' : 'content';
      // An empty place reads as 0 and becomes the largest value, so a link added without a place
      // goes to the end.
      const place = Number(text(body, `link_${index}_place`)) || Number.MAX_SAFE_INTEGER;
      placed.push({ place, index, link: { linkType, linkId, withImage: text(body, `link_${index}_image`) === '1' } });
    }
    // Equal places keep the order of the rows: places 1, 2, 1 give the first, third and second
    // link. The place numbers end here, and from now on the order of the array is what counts.
    const links = placed.sort((a, b) => a.place - b.place || a.index - b.index).map((entry) => entry.link);
    if (errors.length) return showFeatured(request, reply, links, errors, null, 400);
    const saved = await desk.saveFeatured({ links }, editorName(request));
    if (!saved.ok) return showFeatured(request, reply, links, saved.errors, null, 400);
    return reply.redirect(`${DESK_PATH}/featured?saved=1`, 303);
  });
}
