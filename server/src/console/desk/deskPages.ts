/*
 * Builds the pages on which editors change a dictionary's symbols, categories and featured links
 * and look through past edits. The page functions are handed data already read and return markup;
 * they load and store nothing themselves. The forms and the handlers in deskRoutes.ts are tied
 * together by field names: numbered rows such as sub_0_id travel with a hidden count that tells
 * the handler how far to read. An id of 0 stands for an entry not yet saved and is printed as an
 * empty field. A refused change is shown through the same functions, with its errors above the
 * form.
 */
import type { CategoryState, FeaturedState, RevisionRecord, SymbolListItem, SymbolState } from '../../db/dictionaryEditor.ts';
import { siteImagePath } from '../../routes/imagePaths.ts';
import { LANGUAGES } from '../../languages.ts';
import { html, type Html } from '../html.ts';
import { CONSOLE_PATH, formatTime, layout, notice, pageLinks, type Chrome, type Paging } from '../pages.ts';

/**
 * Links and form actions here hang off this path, and deskRoutes.ts redirects to it. The routes
 * there spell out '/dictionary' themselves, so renaming the segment means changing both places.
 */
export const DESK_PATH = `${CONSOLE_PATH}/dictionary`;
/**
 * Keyed by plain string, so a language without an entry still compiles; the forms then fall back
 * to the language code as the label.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = { tr: 'Turkish', en: 'English' };

/**
 * Goes into each form that posts, because the post routes run a CSRF check before their handler.
 * The search form uses get and changes nothing, so it does without.
 */
const csrf = (chrome: Chrome) => html`<input type="hidden" name="_csrf" value="${chrome.csrfToken}">`;

/** The picture as the console shows it: from the server's own site folder, so the page's policy lets it in. */
function thumbnail(image: string, alt: string, className = 'thumb'): Html | '' {
  // An empty name means no picture and leaves no img tag at all. The 80 by 50 size keeps the 8:5
  // shape of the 800×500 cards.
  return image ? html`<img class="${className}" src="/site/${siteImagePath(image)}" alt="${alt}" width="80" height="50">` : '';
}

/**
 * Gives an empty string for no errors, so a page can place it unconditionally.
 */
function errorList(errors: readonly string[]): Html | '' {
  if (errors.length === 0) return '';
  return html`<div class="notice error" role="alert"><p>The change was not saved:</p><ul>${errors.map((error) => html`<li>${error}</li>`)}</ul></div>`;
}

const symbolHref = (id: number) => `${DESK_PATH}/symbol?id=${id}`;
/**
 * The history route filters only when kind and id can both be read, so both must be given. The
 * featured links are one list without an id of their own and use 0.
 */
const historyHref = (kind: string, id: number) => `${DESK_PATH}/history?kind=${kind}&id=${id}`;

/**
 * The query fills the search box again and also picks the message for an empty list: nothing
 * matched, or there are no symbols at all. The paging arrives with the query already in its path,
 * so page links keep the search.
 */
export function dictionaryListPage(options: { query: string; items: readonly SymbolListItem[]; paging: Paging; saved: string | null; chrome: Chrome }): Html {
  const { query, items, paging, saved, chrome } = options;
  // The thumbnail gets an empty alt text because the title stands beside it in the same link.
  const list = items.length
    ? html`<ol class="dreams symbols">${items.map(
        (item) => html`<li class="symbol-item" data-symbol-id="${item.id}">
          <a class="card symbol-card" href="${symbolHref(item.id)}">
            ${thumbnail(item.image, '')}
            <span class="symbol-titles"><strong>${item.titles.tr}</strong><span class="muted">${item.titles.en}</span>
            <span class="meta">#${item.id} · ${item.categoryName}</span></span>
          </a>
        </li>`,
      )}</ol>`
    : html`<p class="muted empty">${query ? 'No symbol has a title holding these words.' : 'The dictionary is empty.'}</p>`;
  return layout(
    'Dictionary',
    html`<h1>Dictionary</h1>
    ${notice(saved, 'success')}
    <form method="get" action="${DESK_PATH}" class="search-row" role="search">
      <label for="q" class="visually-hidden">Search the titles</label>
      <input id="q" name="q" type="search" value="${query}" placeholder="Search the titles (Turkish or English)" maxlength="100">
      <button type="submit">Search</button>
    </form>
    <p><a class="button primary" href="${DESK_PATH}/symbol/new">Add a symbol</a></p>
    ${list}${pageLinks(paging)}`,
    chrome,
  );
}

/**
 * The prefix makes the field names that symbolFromForm reads back: "tr" gives tr_title, and
 * "sub_0_en" gives sub_0_en_title. Renaming a suffix here without changing it there would make
 * that text arrive empty. Sub-entries have no headword, so withName is false for them, which also
 * makes their text box shorter.
 */
function textFields(prefix: string, label: string, texts: { title: string; content: string; name?: string }, withName: boolean): Html {
  return html`<fieldset class="card stack lang">
    <legend>${label}</legend>
    <label for="${prefix}_title">Title</label>
    <input id="${prefix}_title" name="${prefix}_title" type="text" value="${texts.title}" maxlength="200">
    ${withName
      ? html`<label for="${prefix}_name">Headword <span class="muted">(the letter index files it under this; empty takes it from the title)</span></label>
    <input id="${prefix}_name" name="${prefix}_name" type="text" value="${texts.name ?? ''}" maxlength="200">`
      : ''}
    <label for="${prefix}_content">Text <span class="muted">(paragraphs, lists, bold, italics, links)</span></label>
    <textarea id="${prefix}_content" name="${prefix}_content" rows="${withName ? 8 : 4}" data-rich-text>${texts.content}</textarea>
  </fieldset>`;
}

/**
 * What the symbol form needs, whether it is opened fresh, reopened after saving or shown again
 * after a refusal.
 */
export interface SymbolFormOptions {
  state: SymbolState;
  /**
   * Leaves the hidden id empty, which is how the post route tells an addition from a change.
   */
  isNew: boolean;
  categories: readonly CategoryState[];
  /** What the related field held as typed, when it did not read as ids. */
  relatedText: string;
  /**
   * English titles by symbol id; an id without an entry is listed as "(unknown)".
   */
  relatedTitles: ReadonlyMap<number, string>;
  /**
   * Reasons the last attempt was refused; empty when the form is simply opened.
   */
  errors: readonly string[];
  /** Just saved: says so over the form. */
  saved: boolean;
  chrome: Chrome;
}

/**
 * Every text, picture name and id travels in the form itself, so the post handler can rebuild the
 * symbol from the fields alone.
 */
export function symbolFormPage(options: SymbolFormOptions): Html {
  const { state, isNew, categories, errors, chrome } = options;
  // One blank sub-entry follows the existing ones, and sub_count includes it: two saved
  // sub-entries give a count of 3 and indexes 0 to 2. The blank names tr and en outright, so a
  // language added to LANGUAGES needs its empty text here too, or textFields would read a title
  // from undefined.
  const subs = [...state.subentries, { id: 0, texts: { tr: { title: '', content: '' }, en: { title: '', content: '' } } }];
  // With an empty English title, symbol 12 is headed "Symbol 12".
  const title = isNew ? 'New symbol' : state.texts.en.title || `Symbol ${state.id}`;
  // The multipart encoding is needed for the file's bytes to be sent. The hidden image field
  // returns the current picture name, so saving without an upload keeps it; the tick box blanks
  // it, and a new upload wins over both. The related field shows the text as typed, while the list
  // below it shows the ids that could be read.
  return layout(
    title,
    html`<article class="stack">
      <h1>${title}</h1>
      ${isNew ? '' : html`<p class="meta">#${state.id} · <a href="${historyHref('symbol', state.id)}">Edit history</a> · <a href="${DESK_PATH}/symbol/remove?id=${state.id}">Remove…</a></p>`}
      ${notice(options.saved ? 'The symbol is saved.' : null, 'success')}
      ${errorList(errors)}
      <form method="post" action="${DESK_PATH}/symbol" enctype="multipart/form-data" class="stack" data-symbol-form>
        ${csrf(chrome)}
        <input type="hidden" name="id" value="${isNew ? '' : state.id}">
        <div class="card stack">
          <label for="category">Category</label>
          <select id="category" name="category">${categories.map(
            (category) => html`<option value="${category.id}"${category.id === state.categoryId ? html` selected` : ''}>${category.names.en} · ${category.names.tr}</option>`,
          )}</select>
          <label for="seo_name">Address name <span class="muted">(small letters, digits, hyphens; empty makes it from the English title)</span></label>
          <input id="seo_name" name="seo_name" type="text" value="${state.seoName}" maxlength="120">
          <span class="label">Picture</span>
          <input type="hidden" name="image" value="${state.image}">
          ${state.image ? html`<div class="picture-row">${thumbnail(state.image, 'The current picture', 'picture')}<label class="check"><input type="checkbox" name="remove_picture" value="1"> Remove the picture</label></div>` : html`<p class="muted">No picture.</p>`}
          <label for="picture">${state.image ? 'Replace it with' : 'Upload one'} <span class="muted">(JPEG, PNG or WebP, at most 8 MB; cut to 800×500 for the cards)</span></label>
          <input id="picture" name="picture" type="file" accept="image/jpeg,image/png,image/webp">
        </div>
        ${LANGUAGES.map((language) => textFields(language, LANGUAGE_NAMES[language] ?? language, state.texts[language], true))}
        <h2>Sub-entries</h2>
        <p class="muted">Fill in the empty one to add a sub-entry; save to get another empty one.</p>
        <input type="hidden" name="sub_count" value="${subs.length}">
        ${subs.map(
          (sub, index) => html`<div class="card stack subentry">
            <p class="meta">${sub.id ? html`Sub-entry #${sub.id}` : 'New sub-entry'}</p>
            <input type="hidden" name="sub_${index}_id" value="${sub.id || ''}">
            ${LANGUAGES.map((language) => textFields(`sub_${index}_${language}`, LANGUAGE_NAMES[language] ?? language, sub.texts[language], false))}
            ${sub.id ? html`<label class="check"><input type="checkbox" name="sub_${index}_remove" value="1"> Remove this sub-entry</label>` : ''}
          </div>`,
        )}
        <h2>Related entries</h2>
        <div class="card stack">
          <label for="related">Symbol ids, in the order shown (commas or spaces between)</label>
          <input id="related" name="related" type="text" value="${options.relatedText}" inputmode="numeric">
          ${state.related.length ? html`<ul class="related">${state.related.map((id) => html`<li>#${id} ${options.relatedTitles.get(id) ?? '(unknown)'}</li>`)}</ul>` : ''}
        </div>
        <button type="submit" class="primary">${isNew ? 'Add the symbol' : 'Save the changes'}</button>
      </form>
    </article>`,
    chrome,
  );
}

/**
 * The confirming step: opening it removes nothing, and its form posts the id to the route that
 * does. When that route is refused, the same page returns with the reasons.
 */
export function removeSymbolPage(options: { state: SymbolState; errors: readonly string[]; chrome: Chrome }): Html {
  const { state, errors, chrome } = options;
  return layout(
    'Remove a symbol',
    html`<section class="narrow stack">
      <h1>Remove “${state.texts.en.title}”?</h1>
      ${errorList(errors)}
      <p>The app stops showing it at once. Its edit history stays, and it can be restored from there.</p>
      <form method="post" action="${DESK_PATH}/symbol/remove" class="stack">
        ${csrf(chrome)}
        <input type="hidden" name="id" value="${state.id}">
        <button type="submit" class="danger">Remove the symbol</button>
      </form>
      <p><a href="${symbolHref(state.id)}">Keep it</a></p>
    </section>`,
    chrome,
  );
}

/**
 * Symbols link to their own form. Categories share one page, so the id appears in the link text
 * but not in the address. Whatever is neither of these is taken as the featured links.
 */
function revisionTarget(revision: RevisionRecord): Html {
  if (revision.kind === 'symbol') return html`<a href="${symbolHref(revision.entityId)}">symbol #${revision.entityId}</a>`;
  if (revision.kind === 'category') return html`<a href="${DESK_PATH}/categories">category #${revision.entityId}</a>`;
  return html`<a href="${DESK_PATH}/featured">featured links</a>`;
}

/**
 * The revisions are printed in the order given, so "Newest first" holds only as long as the caller
 * passes them that way. Each entry has its own small form carrying just the revision id; the label
 * differs for a removal, but both labels post to the same route.
 */
export function historyPage(options: { heading: string; items: readonly RevisionRecord[]; paging: Paging; saved: string | null; errors: readonly string[]; chrome: Chrome }): Html {
  const { heading, items, paging, chrome } = options;
  const list = items.length
    ? html`<ol class="dreams history">${items.map(
        (revision) => html`<li class="card revision" data-revision-id="${revision.id}">
          <p class="meta"><time datetime="${revision.createdAt}">${formatTime(revision.createdAt)}</time> · ${revision.editor} · ${revisionTarget(revision)}</p>
          <p><strong>${revision.action}</strong>: ${revision.summary}</p>
          <form method="post" action="${DESK_PATH}/restore" class="inline">
            ${csrf(chrome)}
            <input type="hidden" name="revision" value="${revision.id}">
            <button type="submit">${revision.action === 'delete' ? 'Restore as it was before removal' : 'Restore this version'}</button>
          </form>
        </li>`,
      )}</ol>`
    : html`<p class="muted empty">No change has been made yet.</p>`;
  return layout('History', html`<h1>${heading}</h1>${notice(options.saved, 'success')}${errorList(options.errors)}<p class="muted">Newest first.</p>${list}${pageLinks(paging)}`, chrome);
}

/**
 * Each category is a separate form, so saving one sends nothing typed into the others. The draft
 * is the refused input, or null when there is none.
 */
export function categoriesPage(options: { categories: readonly CategoryState[]; draft: CategoryState | null; errors: readonly string[]; saved: string | null; chrome: Chrome }): Html {
  const { categories, chrome } = options;
  // The element ids end in the category id to keep labels pointing at their own inputs when many
  // forms share the page; the blank form uses 0. Field names need no such ending, since one form
  // is posted at a time. Save must stay before Remove: pressing Enter in a field triggers a form's
  // first submit button.
  const form = (category: CategoryState, isNew: boolean) => html`<form method="post" action="${DESK_PATH}/categories" class="card stack category"${isNew ? html` data-new-category` : ''}>
      ${csrf(chrome)}
      <input type="hidden" name="id" value="${isNew ? '' : category.id}">
      <p class="meta">${isNew ? 'New category' : html`#${category.id} · <a href="${historyHref('category', category.id)}">Edit history</a>`}</p>
      ${LANGUAGES.map(
        (language) => html`<label for="name_${language}_${category.id}">${LANGUAGE_NAMES[language] ?? language} name</label>
      <input id="name_${language}_${category.id}" name="name_${language}" type="text" value="${category.names[language]}" maxlength="200">`,
      )}
      <label for="seo_${category.id}">Address name</label>
      <input id="seo_${category.id}" name="seo_name" type="text" value="${category.seoName}" maxlength="120">
      <div class="actions"><button type="submit" class="primary">${isNew ? 'Add the category' : 'Save'}</button>
      ${isNew ? '' : html`<button type="submit" name="remove" value="1" class="danger">Remove</button>`}</div>
    </form>`;
  // A draft with id 0 is a refused new category, so it refills the blank form; otherwise that form
  // starts empty.
  const blank: CategoryState = options.draft && options.draft.id === 0 ? options.draft : { id: 0, seoName: '', names: { tr: '', en: '' } };
  // A draft takes the place of the stored category with the same id: after a refused change to
  // category 7, form 7 shows what was typed and the others show what is stored.
  return layout(
    'Categories',
    html`<h1>Categories</h1>${notice(options.saved, 'success')}${errorList(options.errors)}
    <div class="stack">${categories.map((category) => form(options.draft && options.draft.id === category.id ? options.draft : category, false))}${form(blank, true)}</div>`,
    chrome,
  );
}

/**
 * Draws the links as numbered rows of one form, so the whole list is sent and saved together.
 */
export function featuredPage(options: {
  state: FeaturedState;
  /**
   * Covers the links of type 'content'; category names are looked up in the list below.
   */
  symbolTitles: ReadonlyMap<number, string>;
  categories: readonly CategoryState[];
  errors: readonly string[];
  saved: string | null;
  chrome: Chrome;
}): Html {
  const { state, chrome } = options;
  const categoryName = new Map(options.categories.map((category) => [category.id, category.names.en]));
  // The extra row with linkId 0 is the empty one for adding a link. It counts towards the hidden
  // count, so three links send 4 and the handler reads indexes 0 to 3.
  const rows = [...state.links, { linkType: 'content' as const, linkId: 0, withImage: false }];
  // A row's place starts as its index plus one, while the field names keep the index, so changing
  // a place does not rename the row. The blank row prints an empty id, which the handler skips
  // when it is left that way.
  return layout(
    'Featured links',
    html`<h1>Featured links</h1>${notice(options.saved, 'success')}${errorList(options.errors)}
    <p class="muted">The home page shows these in this order. Fill in the empty row to add one; a lower place number moves a link up. <a href="${historyHref('featured', 0)}">Edit history</a></p>
    <form method="post" action="${DESK_PATH}/featured" class="stack">
      ${csrf(chrome)}
      <input type="hidden" name="count" value="${rows.length}">
      ${rows.map((link, index) => {
        const target = link.linkId === 0 ? '' : link.linkType === 'content' ? options.symbolTitles.get(link.linkId) ?? '(unknown symbol)' : categoryName.get(link.linkId) ?? '(unknown category)';
        return html`<fieldset class="card featured-row">
          <legend>${link.linkId === 0 ? 'New link' : `${index + 1}. ${target}`}</legend>
          <label>Place <input name="link_${index}_place" type="number" min="1" value="${link.linkId === 0 ? '' : index + 1}" class="short"></label>
          <label>Kind <select name="link_${index}_type"><option value="content"${link.linkType === 'content' ? html` selected` : ''}>symbol</option><option value="category"${link.linkType === 'category' ? html` selected` : ''}>category</option></select></label>
          <label>Id <input name="link_${index}_id" type="text" inputmode="numeric" value="${link.linkId || ''}" class="short"></label>
          <label class="check"><input type="checkbox" name="link_${index}_image" value="1"${link.withImage ? html` checked` : ''}> with picture</label>
          ${link.linkId === 0 ? '' : html`<label class="check"><input type="checkbox" name="link_${index}_remove" value="1"> remove</label>`}
        </fieldset>`;
      })}
      <button type="submit" class="primary">Save the featured links</button>
    </form>`,
    chrome,
  );
}
