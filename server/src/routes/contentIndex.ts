import type { FastifyPluginAsync } from 'fastify';
import type { ContentIndex, IndexEntry } from '../db/contentIndex.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { siteImagePath } from './imagePaths.ts';

export interface ContentIndexRoutesOptions {
  index: ContentIndex;
}

/** The app asks for 40; a larger window is cut to this, so one request cannot ask for everything. */
export const SEARCH_LIMIT_MAX = 100;
const DEFAULT_LIMIT = 40;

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

export const contentIndexRoutes: FastifyPluginAsync<ContentIndexRoutesOptions> = async (app, { index }) => {
  app.get<{ Querystring: { q?: QueryValue; start?: QueryValue; limit?: QueryValue } }>(
    '/content/search',
    async (request) => {
      const query = single(request.query.q, 'q') ?? '';
      const start = wholeNumber(request.query.start, 'start', 0, 0);
      const limit = Math.min(wholeNumber(request.query.limit, 'limit', DEFAULT_LIMIT, 1), SEARCH_LIMIT_MAX);
      const language = requestLanguage(request.headers['accept-language']);
      return index.search(query, language, start, limit).map(entryJson);
    },
  );

  app.get<{ Params: { letter: string } }>('/content/letter/:letter', async (request) => {
    const letter = request.params.letter.normalize('NFC');
    // Anything but one letter cannot name a place in the index, as an id that is not a number.
    if (!/^\p{L}$/u.test(letter)) throw notFound(`No letter "${request.params.letter}"`);
    const language = requestLanguage(request.headers['accept-language']);
    return index.byLetter(letter.toLocaleUpperCase(language), language).map(entryJson);
  });
};
