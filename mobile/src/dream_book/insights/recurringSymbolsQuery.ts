import { useQuery, useQueryClient } from '@tanstack/react-query';

import { currentLanguage } from '../../app/language';
import { perVisit } from '../../dictionary/queryLifetimes';
import { useDreamBookController } from '../DreamBookController';
import { myDreamListKey } from '../dreamBookState';
import { myDreamListQuery } from '../myDreamList';
import { recurringSymbols } from './recurringSymbols';
import { keywordLanguageFor, symbolFinderFor } from './symbolFinder';

/**
 * The recurring symbols of the whole diary, worked out once per change of it and kept beside
 * its list (the key lies under the list's, so every change that refreshes the list refreshes
 * them). The work runs in the query, not while a page renders: a render that is started again
 * (a navigation's frames interrupt it) reads the result instead of repeating it.
 */
export function useRecurringSymbols() {
  const controller = useDreamBookController();
  const queryClient = useQueryClient();
  const keywords = keywordLanguageFor(currentLanguage());
  return useQuery({
    queryKey: [...myDreamListKey, 'recurringSymbols', keywords],
    queryFn: async () =>
      recurringSymbols(await queryClient.fetchQuery(myDreamListQuery(controller)), symbolFinderFor(keywords)),
    ...perVisit,
  });
}
