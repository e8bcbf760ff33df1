import { useCallback, useEffect, useRef, useState } from 'react';

import { developerLog } from '../../api/developerLog';

/** How long the text must stay unchanged before it is searched. */
export const TYPE_AHEAD_PAUSE_MS = 300;

export type TypeAheadState<T> =
  | { kind: 'idle' }
  | { kind: 'searching' }
  | { kind: 'found'; results: readonly T[] }
  | { kind: 'failed' };

/**
 * Searches the text once it has rested for the pause; a later search replaces an earlier one,
 * whose answer is then ignored. A failure shows as an empty list; the developer log keeps it.
 */
export function useTypeAhead<T>(search: (text: string) => Promise<readonly T[]>) {
  const [state, setState] = useState<TypeAheadState<T>>({ kind: 'idle' });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  });

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      // An answer that arrives after the box is gone has nobody to show it to.
      latest.current += 1;
    },
    [],
  );

  const change = useCallback((text: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      latest.current += 1;
      const mine = latest.current;
      setState({ kind: 'searching' });
      searchRef.current(text).then(
        (results) => {
          if (mine === latest.current) setState({ kind: 'found', results });
        },
        (error: unknown) => {
          developerLog('search failed: ', error);
          if (mine === latest.current) setState({ kind: 'failed' });
        },
      );
    }, TYPE_AHEAD_PAUSE_MS);
  }, []);

  return { state, change };
}
