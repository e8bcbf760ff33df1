import { useStore } from 'jotai';
import { useEffect } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { appRouter } from '../navigation/appRouter';
import { masterPageIndex } from './masterState';
import type { PagerController } from './PagerController';

/**
 * The back key on the dream book page returns to the first page instead of leaving the app.
 * The handler is registered each time that page comes into view, so it is the newest one and
 * asked before the navigator's; it lets the key pass while another page lies over the shell.
 * It follows the page index without rendering the shell again.
 */
export function useBackToFirstPage(pager: PagerController): void {
  const store = useStore();
  useEffect(() => {
    let subscription: NativeEventSubscription | undefined;
    const follow = () => {
      subscription?.remove();
      subscription = undefined;
      if (store.get(masterPageIndex) !== 1) return;
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const current = appRouter.current();
        if (current !== undefined && current.route !== 'MasterRoute') return false;
        void pager.previousPage();
        return true;
      });
    };
    follow();
    const unsubscribe = store.sub(masterPageIndex, follow);
    return () => {
      unsubscribe();
      subscription?.remove();
    };
  }, [pager, store]);
}
