import { queryOptions, useQuery } from '@tanstack/react-query';

import { perVisit } from '../dictionary/queryLifetimes';
import { useDreamBookController, type DreamBookController } from './DreamBookController';
import { myDreamListKey } from './dreamBookState';

/** The request state of the diary's entries, shared by every view made from them. */
export function myDreamListQuery(controller: DreamBookController) {
  return queryOptions({ queryKey: myDreamListKey, queryFn: () => controller.store.getMyDreams(), ...perVisit });
}

/**
 * Every entry, the latest change first. Read again when a page watches it after none did, and
 * whenever an operation of the dream book refreshes it.
 */
export function useMyDreamList() {
  return useQuery(myDreamListQuery(useDreamBookController()));
}
