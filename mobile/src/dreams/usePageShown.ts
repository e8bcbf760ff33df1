import { useCallback, useEffect, useRef } from 'react';

/** Tells a late reply whether its page is still there to show the outcome on. */
export function usePageShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
