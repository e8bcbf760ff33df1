import type { FastifyPluginAsync } from 'fastify';
import type { ContentIndex, IndexEntry } from '../db/contentIndex.ts';
import type { DictionaryStore } from '../db/dictionary.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { jsonBytes, sendJsonBytes } from '../http/keptJson.ts';
import { requestLanguage } from '../http/language.ts';
import { siteImagePath } from './imagePaths.ts';

export interface ContentIndexRoutesOptions {
  index: ContentIndex;
  /** Keeps the reply bytes of repeated searches and letters until the dictionary changes. */
  dictionary: DictionaryStore;
}

/** The app asks for 40; a larger window is cut to this, so one request cannot ask for everything. */
export const SEARCH_LIMIT_MAX = 100;
const DEFAULT_LIMIT = 40;

/** Longer queries are answered each time: what a client types must not fill the kept replies. */
const KEPT_QUERY_MAX = 64;

type QueryValue = string | string[] | undefined;

function single(value: QueryValue, name: string): string | undefined {
  if (Array.isArray(value)) throw badRequest(`"${name}" must be given once`);
  return value;
}

function wholeNumber(value: QueryValue, name: string, fallback: number, min: number): number {
  const text = single(value, name);
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) throw badRequest(`"${name}" must be a whole number of at least ${min}`);
  return Number(text);
}

/** A window of the index, from `start` and `limit` (40, at most 100). */
function windowOf(query: { start?: QueryValue; limit?: QueryValue }): { start: number; limit: number } {
  return {
    start: wholeNumber(query.start, 'start', 0, 0),
    limit: Math.min(wholeNumber(query.limit, 'limit', DEFAULT_LIMIT, 1), SEARCH_LIMIT_MAX),
  };
}

function entryJson(entry: IndexEntry) {
  return {
    full_image_url: siteImagePath(entry.imageFileName),
    content_title: entry.contentTitle,
    category_name: entry.categoryName,
    category_id: String(entry.categoryId),
    content_id: String(entry.contentId),
    seo_name: entry.seoName,
  };
}

export const contentIndexRoutes: FastifyPluginAsync<ContentIndexRoutesOptions> = async (app, { index, dictionary }) => {
  const searches = dictionary.keptReplies<string>();
  const letters = dictionary.keptReplies<string>();
  const entriesBytes = async (entries: Promise<IndexEntry[]>) => jsonBytes((await entries).map(entryJson));

  app.get<{ Querystring: { q?: QueryValue; start?: QueryValue; limit?: QueryValue } }>(
    '/content/search',
    async (request, reply) => {
      const query = single(request.query.q, 'q') ?? '';
      const { start, limit } = windowOf(request.query);
      const language = requestLanguage(request.headers['accept-language']);
      const make = () => entriesBytes(index.search(query, language, start, limit));
      const bytes = query.length > KEPT_QUERY_MAX ? await make() : await searches.get(language, `${start}:${limit}:${query}`, make);
      // `make` always gives bytes (an empty list is "[]"), so a kept table never answers null here.
      return sendJsonBytes(reply, bytes ?? (await make()));
    },
  );

  app.get<{ Params: { letter: string }; Querystring: { start?: QueryValue; limit?: QueryValue } }>(
    '/content/letter/:letter',
    async (request, reply) => {
      const letter = request.params.letter.normalize('NFC');
      // Anything but one letter cannot name a place in the index, as an id that is not a number.
      if (!/^\p{L}$/u.test(letter)) throw notFound(`No letter "${request.params.letter}"`);
      const { start, limit } = windowOf(request.query);
      const language = requestLanguage(request.headers['accept-language']);
      const upper = letter.toLocaleUpperCase(language);
      const bytes = await letters.get(language, `${start}:${limit}:${upper}`, () =>
        entriesBytes(index.byLetter(upper, language, start, limit)),
      );
      return sendJsonBytes(reply, bytes ?? jsonBytes([]));
    },
  );
};
