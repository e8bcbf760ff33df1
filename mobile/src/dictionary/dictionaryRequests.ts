import { queryOptions, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { apiClient } from '../api/apiClient';
import { endpoints } from '../api/endpoints';
import { RequestType } from '../api/requestType';
import { queryClient } from '../base/container';
import { currentLanguage, type LanguageCode } from '../base/language';
import { decodeCategoryContents } from './category/categoryContent';
import { decodeContents } from './content/contents';
import { whenConnected } from './home/connectionStatus';
import { decodeMainPageLinks } from './home/mainPageLink';
import { keptForTheRun, perVisit } from './queryLifetimes';
import { decodeSearchResults } from './search/searchResult';

// The query's signal ends the request when no page watches it any more, so that a request
// that never answers does not hold the next visit to the same page.
async function getText(path: string, signal?: AbortSignal): Promise<string> {
  const response = await apiClient.request({ path, type: RequestType.get, signal });
  return response.text;
}

// Each request names the app's language to the server, so the language is part of its key: after
// a change of language the pages ask again instead of showing what came in the one before.
export const dictionaryQueryKeys = {
  mainPageLinks: (language: LanguageCode = currentLanguage()) => ['mainPageLinks', language] as const,
  categoryContents: (categoryId: string, language: LanguageCode = currentLanguage()) =>
    ['categoryContents', language, categoryId] as const,
  contentDetail: (contentId: string, language: LanguageCode = currentLanguage()) =>
    ['contentDetail', language, contentId] as const,
  letterContents: (letter: string, language: LanguageCode = currentLanguage()) => ['letterContents', language, letter] as const,
};

/** The search asks for one first window of results only; there is no paging. */
export const SEARCH_WINDOW = 40;

export function fetchContentDetail(contentId: string, signal?: AbortSignal) {
  return getText(endpoints.content(contentId), signal).then(decodeContents);
}

/** The server's titles matching the query, in its order. */
export function fetchSearchResults(query: string) {
  return getText(endpoints.contentSearch(query, 0, SEARCH_WINDOW)).then(decodeSearchResults);
}

const mainPageLinksQuery = () =>
  queryOptions({
    queryKey: dictionaryQueryKeys.mainPageLinks(),
    queryFn: () => getText(endpoints.appMainPage).then(decodeMainPageLinks),
    ...keptForTheRun,
  });

/**
 * The featured links, fetched the first time the list is shown while `enabled` and kept for the
 * run; disabled, it gives what is already there and asks for nothing.
 */
export function useMainPageLinks(enabled = true) {
  return useQuery({ ...mainPageLinksQuery(), enabled });
}

/**
 * Starts the featured links' request early (while the splash page shows) as soon as the device
 * reports a connection, so the home page finds it under way or done. Offline it waits: the home
 * page shows no list then, and a request made offline would keep its error for the run.
 * Returns a function that stops the waiting.
 */
export function prefetchMainPageLinksWhenConnected(): () => void {
  return whenConnected(() => void queryClient.prefetchQuery(mainPageLinksQuery()));
}

/** One category's entries while a page shows them. */
export function useCategoryContents(categoryId: string) {
  return useQuery({
    queryKey: dictionaryQueryKeys.categoryContents(categoryId),
    queryFn: ({ signal }) => getText(endpoints.categoryContents(categoryId), signal).then(decodeCategoryContents),
    ...perVisit,
  });
}

const contentDetailQuery = (contentId: string) =>
  queryOptions({
    queryKey: dictionaryQueryKeys.contentDetail(contentId),
    queryFn: ({ signal }) => fetchContentDetail(contentId, signal),
    ...perVisit,
  });

/** One content's details while a page shows them. */
export function useContentDetail(contentId: string) {
  return useQuery(contentDetailQuery(contentId));
}

/**
 * Starts one content's request at the tap that opens its page, so that it runs while the page
 * is drawn. The page opened by the same tap watches it before it could be dropped, and
 * leaving the page ends it as it ends the page's own.
 */
export function prefetchContentDetail(contentId: string): void {
  void queryClient.prefetchQuery(contentDetailQuery(contentId));
}

/** The letter index is read a window at a time, as the list scrolls. */
export const LETTER_WINDOW = 40;

/**
 * The titles filed under one letter of the index while a page shows them, window after
 * window: a window shorter than asked for is the last.
 */
export function useLetterContents(letter: string) {
  return useInfiniteQuery({
    queryKey: dictionaryQueryKeys.letterContents(letter),
    queryFn: ({ signal, pageParam }) =>
      getText(endpoints.contentLetter(letter, pageParam, LETTER_WINDOW), signal).then(decodeCategoryContents),
    initialPageParam: 0,
    getNextPageParam: (lastPage, allPages) =>
      lastPage.length < LETTER_WINDOW ? undefined : allPages.length * LETTER_WINDOW,
    ...perVisit,
  });
}
