import { decodeArrayOf, decodeJsonText } from '../../api/decode';
import { anyValueField, recordFields, type RecordOf } from '../../api/recordFields';
import { categoryEntryFields } from '../category/categoryContent';
import { ContentRouteArgs } from '../../navigation/routeArgs';
import { routeInfo, type RouteInfo } from '../../navigation/routeTable';

const searchResultFields = recordFields(
  'SearchResult',
  {
    ...categoryEntryFields,
    /** Stored as the server sent it, in its place among the keys; its text form is the image path. */
    fullImageUrl: anyValueField('full_image_url'),
  },
  { noun: 'search result', absent: null },
);

/** One online search result: the keys of a category entry, the image taken as any JSON value. */
export type SearchResult = RecordOf<typeof searchResultFields>;

export const decodeSearchResult: (value: unknown) => SearchResult = searchResultFields.decode;

export function decodeSearchResults(text: string): SearchResult[] {
  return decodeArrayOf(decodeJsonText(text), decodeSearchResult);
}

export const searchResultToJson: (result: SearchResult) => Record<string, unknown> = searchResultFields.toJson;

export const searchResultText: (result: SearchResult) => string = searchResultFields.text;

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
