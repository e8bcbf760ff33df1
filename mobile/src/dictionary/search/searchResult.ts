import { anyValue, decodeArrayOf, decodeJsonText, optionalText, readObject } from '../../api/decode';
import { recordText } from '../../api/recordText';
import { ContentRouteArgs } from '../../navigation/routeArgs';
import { routeInfo, type RouteInfo } from '../../navigation/routeTable';

/** One online search result: the keys of a category entry, the image taken as any JSON value. */
export interface SearchResult {
  /** Stored as the server sent it; its text form is the image path. */
  readonly fullImageUrl?: unknown;
  readonly contentTitle?: string;
  readonly categoryName?: string;
  readonly categoryId?: string;
  readonly contentId?: string;
  readonly seoName?: string;
}

export function decodeSearchResult(value: unknown): SearchResult {
  const json = readObject(value, 'search result');
  return Object.freeze({
    fullImageUrl: anyValue(json, 'full_image_url'),
    contentTitle: optionalText(json, 'content_title'),
    categoryName: optionalText(json, 'category_name'),
    categoryId: optionalText(json, 'category_id'),
    contentId: optionalText(json, 'content_id'),
    seoName: optionalText(json, 'seo_name'),
  });
}

export function decodeSearchResults(text: string): SearchResult[] {
  return decodeArrayOf(decodeJsonText(text), decodeSearchResult);
}

export function searchResultToJson(result: SearchResult): Record<string, unknown> {
  return {
    full_image_url: result.fullImageUrl ?? null,
    content_title: result.contentTitle ?? null,
    category_name: result.categoryName ?? null,
    category_id: result.categoryId ?? null,
    content_id: result.contentId ?? null,
    seo_name: result.seoName ?? null,
  };
}

export function searchResultText(result: SearchResult): string {
  return recordText('SearchResult', { ...result });
}

/** The text form of a JSON value: a text as it is, anything else as JSON ("false", "12"). */
function jsonValueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The content page a result opens; a result without an image opens it without a header picture. */
export function contentRouteForResult(result: SearchResult): RouteInfo {
  return routeInfo(
    'ContentRoute',
    new ContentRouteArgs({
      contentId: result.contentId ?? '',
      contentTitle: result.contentTitle ?? '',
      imageUrl: result.fullImageUrl === undefined ? '' : jsonValueText(result.fullImageUrl),
    }),
  );
}
