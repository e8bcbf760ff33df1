import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { appRouter } from '../navigation/appRouter';
import type { PagerController } from './PagerController';

/**
 * The back key on the dream book page returns to the first page instead of leaving the app.
 * Registered after the navigator's own handler (the shell mounts after the splash page), so it
 * is asked first, and it lets the key pass while another page lies over the shell.
 */
export function useBackToFirstPage(pager: PagerController): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const current = appRouter.current();
      if (current !== undefined && current.route !== 'MasterRoute') return false;
      if (Math.round(pager.page) === 0) return false;
      void pager.previousPage();
      return true;
    });
    return () => subscription.remove();
  }, [pager]);
}
