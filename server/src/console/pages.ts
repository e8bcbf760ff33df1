import type { DreamRecord } from '../db/dreams.ts';
import type { SuggestionRecord } from '../db/suggestions.ts';
import { html, type Html } from './html.ts';
import type { ConsoleRole } from './sessions.ts';

/** Where the console lives; every link and form names it in full. */
export const CONSOLE_PATH = '/console';

export type Section = 'waiting' | 'answered' | 'suggestions' | 'dictionary' | 'categories' | 'featured' | 'history';

/** What every signed-in page needs besides its own content. */
export interface Chrome {
  csrfToken: string;
  section: Section | null;
  role: ConsoleRole;
  /** The dreams waiting, on the commentator's pages only. */
  waitingCount: number | null;
}

/** Where a role starts after signing in, and where its pages lead back to. */
export function homeOf(role: ConsoleRole): string {
  return role === 'editor' ? `${CONSOLE_PATH}/dictionary` : CONSOLE_PATH;
}

const SECTIONS: Readonly<Record<ConsoleRole, readonly (readonly [Section, string, string])[]>> = {
  commentator: [
    ['waiting', CONSOLE_PATH, 'Waiting'],
    ['answered', `${CONSOLE_PATH}/answered`, 'Answered'],
    ['suggestions', `${CONSOLE_PATH}/suggestions`, 'Suggestions'],
  ],
  editor: [
    ['dictionary', `${CONSOLE_PATH}/dictionary`, 'Dictionary'],
    ['categories', `${CONSOLE_PATH}/dictionary/categories`, 'Categories'],
    ['featured', `${CONSOLE_PATH}/dictionary/featured`, 'Featured links'],
    ['history', `${CONSOLE_PATH}/dictionary/history`, 'History'],
  ],
};

/** Where a long list stands: its page (from 1), how many pages and rows, and the list's own path. */
export interface Paging {
  page: number;
  pages: number;
  total: number;
  path: string;
  /** What the list holds, for its count. */
  what: 'dreams' | 'suggestions' | 'symbols' | 'changes';
}

/** A dream as the console lists it: the record and who sent it, already put into words. */
export interface ListedDream {
  dream: DreamRecord;
  sender: string;
}

const LANGUAGE_NAMES: Readonly<Record<string, string>> = { tr: 'Turkish', en: 'English' };
const EXCERPT_LENGTH = 160;

function languageName(code: string): string {
  return LANGUAGE_NAMES[code] ?? code;
}

/** "2026-12-20 04:31 UTC": one zone for everyone who reads the console. */
export function formatTime(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** The first words of a dream on one line, counted in characters rather than UTF-16 units. */
export function excerpt(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length <= EXCERPT_LENGTH ? chars.join('') : `${chars.slice(0, EXCERPT_LENGTH).join('').trimEnd()}…`;
}

const dreamHref = (id: number): string => `${CONSOLE_PATH}/dream?id=${id}`;

export function layout(title: string, body: Html, chrome: Chrome | null): Html {
  const nav = chrome
    ? html`<nav class="nav" aria-label="Sections">
        ${SECTIONS[chrome.role].map(
          ([section, href, label]) =>
            html`<a href="${href}"${chrome.section === section ? html` aria-current="page"` : ''}>${label}${section === 'waiting' && chrome.waitingCount !== null ? html` <span class="count">${chrome.waitingCount}</span>` : ''}</a>`,
        )}
        <form method="post" action="${CONSOLE_PATH}/sign-out" class="sign-out">
          <input type="hidden" name="_csrf" value="${chrome.csrfToken}">
          <button type="submit" class="link-button">Sign out</button>
        </form>
      </nav>`
    : '';
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title} · Oniriva console</title>
<link rel="icon" href="${CONSOLE_PATH}/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="${CONSOLE_PATH}/console.css">
<script src="${CONSOLE_PATH}/editor.js" defer></script>
</head>
<body>
<header class="top"><a class="brand" href="${chrome ? homeOf(chrome.role) : CONSOLE_PATH}">Oniriva console</a>${nav}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

function pageHref(paging: Paging, page: number): string {
  if (page === 1) return paging.path;
  return `${paging.path}${paging.path.includes('?') ? '&' : '?'}page=${page}`;
}

/** Newer and older pages of a list, shown only when it has more than one. */
export function pageLinks(paging: Paging): Html | '' {
  if (paging.pages <= 1) return '';
  const newer = paging.page > 1 ? html`<a rel="prev" href="${pageHref(paging, paging.page - 1)}">‹ Newer</a>` : html`<span></span>`;
  const older = paging.page < paging.pages ? html`<a rel="next" href="${pageHref(paging, paging.page + 1)}">Older ›</a>` : html`<span></span>`;
  return html`<nav class="pages" aria-label="Pages">${newer}<span class="muted">Page ${paging.page} of ${paging.pages} · ${paging.total} ${paging.what}</span>${older}</nav>`;
}

export function notice(text: string | null, kind: 'error' | 'success'): Html | '' {
  return text ? html`<p class="notice ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${text}</p>` : '';
}

export function signInPage(options: { csrfToken: string; error: string | null; closed: boolean }): Html {
  const form = options.closed
    ? html`<p class="notice error" role="alert">Sign-in is closed: the server has no console password. Set COMMENTATOR_PASSWORD or EDITOR_PASSWORD and restart it.</p>`
    : html`${notice(options.error, 'error')}
      <form method="post" action="${CONSOLE_PATH}/sign-in" class="card stack">
        <input type="hidden" name="_csrf" value="${options.csrfToken}">
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
        <label for="name">Your name <span class="muted">(editors: it signs the edit history)</span></label>
        <input id="name" name="name" type="text" autocomplete="name" maxlength="60">
        <button type="submit" class="primary">Sign in</button>
      </form>`;
  return layout('Sign in', html`<section class="narrow"><h1>Sign in</h1><p class="muted">The console: the commentator answers dreams and reads suggestions; editors keep the dictionary.</p>${form}</section>`, null);
}

/** A page that only says what went wrong, with a way back. */
export function messagePage(title: string, message: string, chrome: Chrome | null): Html {
  const back = chrome
    ? html`<a href="${homeOf(chrome.role)}">${chrome.role === 'editor' ? 'Back to the dictionary' : 'Back to the waiting dreams'}</a>`
    : html`<a href="${CONSOLE_PATH}/sign-in">Go to sign-in</a>`;
  return layout(title, html`<section class="narrow"><h1>${title}</h1><p>${message}</p><p>${back}</p></section>`, chrome);
}

function meta(item: ListedDream): Html {
  return html`<p class="meta"><time datetime="${item.dream.createdAt}">${formatTime(item.dream.createdAt)}</time> · ${languageName(item.dream.language)} · ${item.sender}</p>`;
}

export function waitingPage(items: readonly ListedDream[], paging: Paging, chrome: Chrome): Html {
  const list = items.length
    ? html`<ol class="dreams">${items.map(
        (item) => html`<li class="dream-item" data-dream-id="${item.dream.id}">
          <a class="card" href="${dreamHref(item.dream.id)}">${meta(item)}<p class="excerpt">${excerpt(item.dream.dream)}</p></a>
        </li>`,
      )}</ol>`
    : html`<p class="muted empty">No dream is waiting for an answer.</p>`;
  return layout('Waiting dreams', html`<h1>Waiting dreams</h1><p class="muted">Newest first.</p>${list}${pageLinks(paging)}`, chrome);
}

export function answeredPage(
  items: readonly ListedDream[],
  answers: ReadonlyMap<number, Html>,
  savedId: number | null,
  paging: Paging,
  chrome: Chrome,
): Html {
  const list = items.length
    ? html`<ol class="dreams">${items.map(
        (item) => html`<li class="dream-item card${item.dream.id === savedId ? ' saved' : ''}" data-dream-id="${item.dream.id}">
          ${meta(item)}
          <p class="excerpt">${excerpt(item.dream.dream)}</p>
          <div class="answer" aria-label="Answer">${answers.get(item.dream.id) ?? ''}</div>
          <p class="meta">Answered <time datetime="${item.dream.answeredAt ?? ''}">${formatTime(item.dream.answeredAt)}</time> · <a href="${dreamHref(item.dream.id)}">Open or change the answer</a></p>
        </li>`,
      )}</ol>`
    : html`<p class="muted empty">No dream has been answered yet.</p>`;
  return layout(
    'Answered dreams',
    html`<h1>Answered dreams</h1>${notice(savedId === null ? null : 'The answer is saved.', 'success')}<p class="muted">Most recently answered first.</p>${list}${pageLinks(paging)}`,
    chrome,
  );
}

export function dreamPage(options: { item: ListedDream; draft: string; error: string | null; chrome: Chrome }): Html {
  const { item, draft, error, chrome } = options;
  const answered = item.dream.answeredAt !== null;
  return layout(
    'Dream',
    html`<article class="stack">
      <h1>Dream</h1>
      ${meta(item)}
      <div class="card dream-text">${item.dream.dream}</div>
      <h2>${answered ? 'Your answer' : 'Answer'}</h2>
      ${answered ? html`<p class="meta">Answered ${formatTime(item.dream.answeredAt)}; saving again replaces the answer.</p>` : ''}
      ${notice(error, 'error')}
      <form method="post" action="${CONSOLE_PATH}/answer" class="stack" data-answer-form>
        <input type="hidden" name="_csrf" value="${chrome.csrfToken}">
        <input type="hidden" name="id" value="${item.dream.id}">
        <label for="answer" class="hint">Paragraphs, bold, italics and links; Enter starts a new paragraph.</label>
        <textarea id="answer" name="answer" rows="10">${draft}</textarea>
        <button type="submit" class="primary">${answered ? 'Save the new answer' : 'Save the answer'}</button>
      </form>
    </article>`,
    chrome,
  );
}

export function suggestionsPage(items: readonly SuggestionRecord[], paging: Paging, chrome: Chrome): Html {
  const list = items.length
    ? html`<ol class="dreams">${items.map(
        (item) => html`<li class="card suggestion">
          <p class="meta"><time datetime="${item.createdAt}">${formatTime(item.createdAt)}</time> · ${languageName(item.lang)}${item.country ? html` · ${item.country}` : ''}${item.userId > 0 ? html` · user ${item.userId}` : ''}</p>
          <p class="suggestion-text">${item.message}</p>
        </li>`,
      )}</ol>`
    : html`<p class="muted empty">No suggestion has been sent yet.</p>`;
  return layout('Suggestions', html`<h1>Suggestions</h1><p class="muted">Newest first.</p>${list}${pageLinks(paging)}`, chrome);
}
