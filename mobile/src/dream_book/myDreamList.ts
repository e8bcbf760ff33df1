import { useQuery } from '@tanstack/react-query';

import { perVisit } from '../dictionary/queryLifetimes';
import { useDreamBookController } from './DreamBookController';
import { myDreamListKey } from './dreamBookState';

/**
 * Every entry, the latest change first. Read again when a page watches it after none did, and
 * whenever an operation of the dream book refreshes it.
 */
export function useMyDreamList() {
  const controller = useDreamBookController();
  return useQuery({ queryKey: myDreamListKey, queryFn: () => controller.store.getMyDreams(), ...perVisit });
}
