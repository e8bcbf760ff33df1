import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { currentLanguage } from '../../base/language';
import type { MyDream } from '../../database/myDream';
import { afterFrameDrawn } from '../../shell/afterFrameDrawn';
import { useDreamBookController, type DreamBookController } from '../DreamBookController';
import { myDreamListKey } from '../dreamBookState';
import { myDreamListQuery } from '../myDreamList';
import { recurringSymbols } from './recurringSymbols';
import { keywordLanguageFor, symbolFinderFor } from './symbolFinder';

/**
 * The recurring symbols of the whole diary, worked out once per change of it: the key lies
 * under the list's, so every change that refreshes the list marks them out of date, and they
 * are kept for the run in between. The work runs in the query, never while a page renders (a
 * render that is started again, as a navigation's frames do, would repeat it each time).
 */
function recurringSymbolsQuery(queryClient: QueryClient, controller: DreamBookController) {
  const keywords = keywordLanguageFor(currentLanguage());
  return queryOptions({
    queryKey: [...myDreamListKey, 'recurringSymbols', keywords],
    queryFn: async () =>
      recurringSymbols(await queryClient.fetchQuery(myDreamListQuery(controller)), symbolFinderFor(keywords)),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/** The recurring symbols while a page shows them. */
export function useRecurringSymbols() {
  const queryClient = useQueryClient();
  return useQuery(recurringSymbolsQuery(queryClient, useDreamBookController()));
}

/**
 * Works the recurring symbols out ahead, once the diary's entries (`entries`, the list's
 * current value) have been drawn and the page has a moment to spare, so that opening their
 * page finds them ready.
 */
export function usePrefetchedRecurringSymbols(entries: readonly MyDream[] | undefined): void {
  const queryClient = useQueryClient();
  const controller = useDreamBookController();
  useEffect(() => {
    if (entries === undefined) return;
    return afterFrameDrawn(() => {
      void queryClient.prefetchQuery(recurringSymbolsQuery(queryClient, controller));
    });
  }, [entries, queryClient, controller]);
}
