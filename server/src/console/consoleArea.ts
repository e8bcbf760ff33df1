import fs from 'node:fs';
import cookie from '@fastify/cookie';
import csrfProtection from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AttemptLimiter, reserveAttempt, type LimitRule } from '../auth/attemptLimiter.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { DataLayer } from '../db/dataLayer.ts';
import { dreamStore, type DreamRecord, type PageSlice } from '../db/dreams.ts';
import type { LimitCounts } from '../db/limitCounts.ts';
import { suggestionStore } from '../db/suggestions.ts';
import type { UserStore } from '../db/users.ts';
import { isBlankAnswer, sanitizeAnswer } from './answerHtml.ts';
import { BUSY_RETRY_AFTER_SECONDS, isDatabaseBusy } from '../http/errors.ts';
import type { Html } from './html.ts';
import {
  answeredPage,
  CONSOLE_PATH,
  homeOf,
  dreamPage,
  messagePage,
  signInPage,
  suggestionsPage,
  waitingPage,
  type Chrome,
  type ListedDream,
  type Paging,
  type Section,
} from './pages.ts';
import { deskRoutes } from './desk/deskRoutes.ts';
import { dictionaryDesk, type DeskHooks } from './desk/edits.ts';
import { MAX_PICTURE_BYTES } from './desk/pictures.ts';
import { samePassword } from './password.ts';
import { ConsoleSessions, type ConsoleRole, type ConsoleSession } from './sessions.ts';

export interface ConsoleAreaOptions {
  /**
   * Runs after an answer is stored, with the dream as it now stands (status answered): the
   * place to tell the sender. It does not hold up the reply; a failure is logged, the answer kept.
   */
  onDreamAnswered?: (dream: DreamRecord) => void | Promise<void>;
}

export interface CommentatorConsoleOptions extends ConsoleAreaOptions {
  /** The commentator's password; null lets no commentator in. */
  password: string | null;
  /** The dictionary editors' password; null lets no editor in. With both null every sign-in is refused. */
  editorPassword: string | null;
  /** Sign-in attempts from all addresses together, beside the per-address limit of wrong ones. */
  signInLimit: LimitRule;
  data: DataLayer;
  /** The accounts, to name a dream's sender. */
  users: UserStore;
  limitCounts: LimitCounts;
  /** What every write of the editors' desk tells besides the history (the change log, the search columns, the reply cache). */
  deskHooks: DeskHooks;
  clock?: Clock;
}

export const SESSION_COOKIE = 'oniriva_console';
const CSRF_COOKIE = 'oniriva_console_csrf';
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000;
/** Wrong passwords one address may try before it has to wait. */
export const SIGN_IN_LIMIT: LimitRule = { max: 5, windowMs: 15 * 60_000 };
/** The key under which every sign-in attempt is counted, whatever its address. */
const ALL_ADDRESSES = '*';
export const MAX_ANSWER_LENGTH = 100_000;
const DREAM_ID = /^\d{1,16}$/;
/** Dreams per page of the waiting and answered lists. */
export const LIST_PAGE_SIZE = 50;

// Only the console's own files: no inline script, no frames, no outside requests, nothing cached.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  // A dream's id is the only key to a guest's dream: it must not leave in a Referer.
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

const COOKIE_BASE = { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict', secure: 'auto' } as const;

const readStatic = (name: string): string => fs.readFileSync(new URL(`./static/${name}`, import.meta.url), 'utf8');

const signInBody = z.object({ password: z.string().max(1024), name: z.string().max(200).optional() });
/** The longest name an editor signs the edit history with. */
const MAX_EDITOR_NAME = 60;
const answerBody = z.object({ id: z.string().regex(DREAM_ID), answer: z.string().max(MAX_ANSWER_LENGTH) });

/** A guest's dream names its sender by what the guest gave: a name, an address, both or neither. */
export function guestSender(dream: Pick<DreamRecord, 'guestName' | 'guestEmail'>): string {
  const name = dream.guestName ?? '';
  const email = dream.guestEmail === null ? '' : `<${dream.guestEmail}>`;
  const given = `${name} ${email}`.trim();
  return given === '' ? 'guest' : `guest: ${given}`;
}

export function sendPage(reply: FastifyReply, page: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page.text);
}

function formField(request: FastifyRequest, name: string): unknown {
  const body = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** The commentator's console: HTML pages behind a password and a session cookie, never the app's credential. */
export const commentatorConsole: FastifyPluginAsync<CommentatorConsoleOptions> = async (app, options) => {
  const clock = options.clock ?? systemClock;
  const { password, editorPassword, onDreamAnswered } = options;
  const closed = password === null && editorPassword === null;
  const dreams = dreamStore(options.data.db);
  const suggestions = suggestionStore(options.data.db);
  const { users } = options;
  const sessions = new ConsoleSessions(options.data.db, SESSION_LIFETIME_MS, clock);
  const failedSignIns = new AttemptLimiter(options.limitCounts, 'console-sign-in-address', SIGN_IN_LIMIT, clock);
  // One password for everyone: wrong guesses spread over many addresses are counted together too.
  const allSignIns = new AttemptLimiter(options.limitCounts, 'console-sign-in-all', options.signInLimit, clock);
  const stylesheet = readStatic('console.css');
  const editorScript = readStatic('editor.js');
  const icon = readStatic('favicon.svg');

  if (password === null) app.log.warn('COMMENTATOR_PASSWORD is not set: no commentator can sign in to the console');
  if (editorPassword === null) app.log.warn('EDITOR_PASSWORD is not set: no dictionary editor can sign in to the console');

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 4 * MAX_ANSWER_LENGTH });
  // The symbol form carries its picture: one file, its fields kept as strings beside it on the body.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 1000, fieldSize: 4 * MAX_ANSWER_LENGTH, parts: 1001 },
  });
  await app.register(csrfProtection, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: COOKIE_BASE,
    // Only from the body: a page on another site can neither read the token nor set the field.
    getToken: (request) => {
      const token = formField(request, '_csrf');
      return typeof token === 'string' ? token : undefined;
    },
  });

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  const sessionId = (request: FastifyRequest): string | undefined => request.cookies[SESSION_COOKIE];

  /** The session a page was let in with, kept for the page's navigation. */
  const sessionOfRequest = new WeakMap<FastifyRequest, ConsoleSession>();

  /** Only the commentator's pages count the queue; an editor's show nothing of the dreams. */
  const navigationFor = async (reply: FastifyReply, section: Section | null, session: ConsoleSession): Promise<Chrome> => ({
    csrfToken: reply.generateCsrf(),
    section,
    role: session.role,
    waitingCount: session.role === 'commentator' ? await dreams.countWaiting() : null,
  });

  /**
   * Pages of one role: without a live session the browser is sent to sign in; a session of the
   * other role is refused (the home page sends each role to its own start).
   */
  const requireRole = (role: ConsoleRole) => async (request: FastifyRequest, reply: FastifyReply) => {
    const session = await sessions.get(sessionId(request));
    if (session === null) return reply.redirect(`${CONSOLE_PATH}/sign-in`, 303);
    sessionOfRequest.set(request, session);
    if (session.role === role) return;
    if (request.method === 'GET' && request.url.split('?')[0] === CONSOLE_PATH) return reply.redirect(homeOf(session.role), 303);
    const navigation = await navigationFor(reply, null, session);
    return sendPage(reply, messagePage('Not for this sign-in', 'This page belongs to the other role of the console.', navigation), 403);
  };
  const requireSession = requireRole('commentator');

  /** The navigation of a page past `requireRole`. */
  const pageChrome = (request: FastifyRequest, reply: FastifyReply, section: Section | null): Promise<Chrome> =>
    navigationFor(reply, section, sessionOfRequest.get(request) ?? { role: 'commentator', name: '' });

  async function listed(dream: DreamRecord): Promise<ListedDream> {
    if (dream.ownerId === null) return { dream, sender: guestSender(dream) };
    const user = await users.byId(dream.ownerId);
    return { dream, sender: user ? `${`${user.name} ${user.surname}`.trim()} <${user.email}>` : `account ${dream.ownerId}` };
  }

  function notifyAnswered(dream: DreamRecord): void {
    if (!onDreamAnswered) return;
    Promise.resolve()
      .then(() => onDreamAnswered(dream))
      .catch((error: unknown) => app.log.error({ err: error }, 'the answered-dream hook failed'));
  }

  /** The navigation for a signed-in browser, none for the others; a database that fails here shows none. */
  async function chromeIfSignedIn(request: FastifyRequest, reply: FastifyReply): Promise<Chrome | null> {
    try {
      const session = await sessions.get(sessionId(request));
      return session ? await navigationFor(reply, null, session) : null;
    } catch (error) {
      request.log.error({ err: error }, 'the console could not tell whether the browser is signed in');
      return null;
    }
  }

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const navigation = await chromeIfSignedIn(request, reply);
    const page = (title: string, message: string) => messagePage(title, message, navigation);
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return sendPage(reply, page('Picture too large', `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB. Go back and choose a smaller one.`), 413);
    }
    if (error.code?.startsWith('FST_CSRF_')) {
      return sendPage(reply, page('Form expired', 'This form has expired or did not come from the console. Go back, reload the page and try again.'), 403);
    }
    if (isDatabaseBusy(error)) {
      reply.header('retry-after', String(BUSY_RETRY_AFTER_SECONDS));
      return sendPage(reply, page('Busy', 'The database is busy for a moment. Go back and send the form again.'), 503);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendPage(reply, page('Request refused', error.message), status);
    request.log.error({ err: error }, 'console request failed');
    return sendPage(reply, page('Something went wrong', 'The server failed to answer this request.'), 500);
  });

  app.setNotFoundHandler(async (request, reply) => {
    return sendPage(reply, messagePage('Not found', 'There is no such page in the console.', await chromeIfSignedIn(request, reply)), 404);
  });

  app.get('/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(stylesheet));
  app.get('/editor.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(editorScript));
  app.get('/favicon.svg', async (_request, reply) => reply.type('image/svg+xml').send(icon));

  app.get('/sign-in', async (request, reply) => {
    const session = await sessions.get(sessionId(request));
    if (session) return reply.redirect(homeOf(session.role), 303);
    return sendPage(reply, signInPage({ csrfToken: reply.generateCsrf(), error: null, closed }));
  });

  app.post('/sign-in', { preHandler: app.csrfProtection }, async (request, reply) => {
    const again = (error: string, status: number) =>
      sendPage(reply, signInPage({ csrfToken: reply.generateCsrf(), error, closed }), status);
    if (closed) return again('Sign-in is closed.', 503);
    const refuse = (waitMs: number, message: string) => {
      const minutes = Math.ceil(waitMs / 60_000);
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      return sendPage(reply, messagePage('Too many attempts', `${message} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, null), 429);
    };
    // Counted as wrong before the password is compared, so attempts at the same time all count;
    // a right one takes its counts back.
    const attempt = await reserveAttempt([
      [failedSignIns, request.ip],
      [allSignIns, ALL_ADDRESSES],
    ]);
    if (attempt.refused) {
      return refuse(attempt.waitMs, attempt.by === failedSignIns ? 'Too many wrong passwords from this address.' : 'Too many sign-in attempts.');
    }
    const body = signInBody.safeParse(request.body);
    const role = body.success ? roleOfPassword(body.data.password) : null;
    if (!body.success || role === null) return again('Wrong password.', 401);
    await attempt.release();
    await failedSignIns.clear(request.ip);
    // A fresh id at every sign-in, so an id planted before it is worth nothing.
    await sessions.close(sessionId(request));
    const name = role === 'editor' ? [...(body.data.name ?? '').replace(/\s+/g, ' ').trim()].slice(0, MAX_EDITOR_NAME).join('') || 'editor' : '';
    reply.setCookie(SESSION_COOKIE, await sessions.open({ role, name }), { ...COOKIE_BASE, maxAge: SESSION_LIFETIME_MS / 1000 });
    return reply.redirect(homeOf(role), 303);
  });

  /** Both passwords are compared whatever the first gives, so the timing tells neither apart. */
  function roleOfPassword(given: string): ConsoleRole | null {
    const commentator = password !== null && samePassword(given, password);
    const editor = editorPassword !== null && samePassword(given, editorPassword);
    return commentator ? 'commentator' : editor ? 'editor' : null;
  }

  app.post('/sign-out', { preHandler: app.csrfProtection }, async (request, reply) => {
    await sessions.close(sessionId(request));
    reply.clearCookie(SESSION_COOKIE, COOKIE_BASE);
    return reply.redirect(`${CONSOLE_PATH}/sign-in`, 303);
  });

  deskRoutes(app, {
    desk: dictionaryDesk(options.data.db, options.data.engine, options.deskHooks, clock),
    requireEditor: requireRole('editor'),
    csrfProtection: app.csrfProtection,
    chrome: pageChrome,
    editorName: (request) => sessionOfRequest.get(request)?.name ?? 'editor',
    sendPage,
    clock,
  });

  /** The page of a list the query asks for (`?page=`, from 1), kept within the list. */
  function pageOf(request: FastifyRequest, total: number, path: string, what: Paging['what']): { paging: Paging; slice: PageSlice } {
    const { page } = request.query as { page?: unknown };
    const pages = Math.max(1, Math.ceil(total / LIST_PAGE_SIZE));
    const asked = typeof page === 'string' && /^\d{1,9}$/.test(page) ? Number(page) : 1;
    const current = Math.min(Math.max(asked, 1), pages);
    return { paging: { page: current, pages, total, path, what }, slice: { limit: LIST_PAGE_SIZE, offset: (current - 1) * LIST_PAGE_SIZE } };
  }

  app.get('', { onRequest: requireSession }, async (request, reply) => {
    const { paging, slice } = pageOf(request, await dreams.countWaiting(), CONSOLE_PATH, 'dreams');
    const waiting = await Promise.all((await dreams.listWaiting(slice)).map(listed));
    return sendPage(reply, waitingPage(waiting, paging, await pageChrome(request, reply, 'waiting')));
  });

  app.get('/answered', { onRequest: requireSession }, async (request, reply) => {
    const { saved } = request.query as { saved?: unknown };
    const { paging, slice } = pageOf(request, await dreams.countAnswered(), `${CONSOLE_PATH}/answered`, 'dreams');
    const answered = await Promise.all((await dreams.listAnswered(slice)).map(listed));
    // Stored answers were sanitised when saved; cleaning them again costs little and guards the page.
    const answers = new Map(answered.map(({ dream }) => [dream.id, sanitizeAnswer(dream.answerHtml ?? '')] as const));
    const savedId = typeof saved === 'string' && DREAM_ID.test(saved) ? Number(saved) : null;
    return sendPage(reply, answeredPage(answered, answers, savedId, paging, await pageChrome(request, reply, 'answered')));
  });

  app.get('/suggestions', { onRequest: requireSession }, async (request, reply) => {
    const { paging, slice } = pageOf(request, await suggestions.count(), `${CONSOLE_PATH}/suggestions`, 'suggestions');
    return sendPage(reply, suggestionsPage(await suggestions.list(slice), paging, await pageChrome(request, reply, 'suggestions')));
  });

  // The id rides in the query, which request logs leave out: for a guest's dream it is the only key.
  app.get('/dream', { onRequest: requireSession }, async (request, reply) => {
    const { id } = request.query as { id?: unknown };
    const dream = typeof id === 'string' && DREAM_ID.test(id) ? await dreams.byId(Number(id)) : null;
    if (!dream) return sendPage(reply, messagePage('Not found', 'There is no dream with this id.', await pageChrome(request, reply, null)), 404);
    const draft = dream.answerHtml === null ? '' : sanitizeAnswer(dream.answerHtml).text;
    return sendPage(reply, dreamPage({ item: await listed(dream), draft, error: null, chrome: await pageChrome(request, reply, null) }));
  });

  app.post('/answer', { onRequest: requireSession, preHandler: app.csrfProtection }, async (request, reply) => {
    const body = answerBody.safeParse(request.body);
    if (!body.success) {
      return sendPage(reply, messagePage('Request refused', 'The answer form was incomplete or too long.', await pageChrome(request, reply, null)), 400);
    }
    const dream = await dreams.byId(Number(body.data.id));
    if (!dream) return sendPage(reply, messagePage('Not found', 'There is no dream with this id.', await pageChrome(request, reply, null)), 404);
    const answer = sanitizeAnswer(body.data.answer);
    if (isBlankAnswer(answer)) {
      const error = 'The answer is empty. Write something before saving.';
      return sendPage(reply, dreamPage({ item: await listed(dream), draft: answer.text, error, chrome: await pageChrome(request, reply, null) }), 400);
    }
    await dreams.answer(dream.id, answer.text, new Date(clock()).toISOString());
    const answered = await dreams.byId(dream.id);
    if (answered) notifyAnswered(answered);
    return reply.redirect(`${CONSOLE_PATH}/answered?saved=${dream.id}`, 303);
  });
};
