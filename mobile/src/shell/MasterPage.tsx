import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { applyKeyboardRule } from './keyboardRule';
import { isRightToLeft } from '../base/language';
import { openDreamDatabaseInBackground } from '../database/DreamDatabase';
import { updateCollectionWhenConnected } from '../dictionary/offline/collectionUpdate';
import { DreamBookPage } from '../dream_book/DreamBookPage';
import { preloadDiaryPages } from '../navigation/onDemandPages';
import { afterFrameDrawn } from './afterFrameDrawn';
import { MasterTabs } from './MasterTabs';
import { Pager } from './Pager';
import type { PagerController } from './PagerController';
import { masterPageIndex, masterPager } from './masterState';
import { useBackToFirstPage } from './useBackToFirstPage';

/**
 * Whether the dream book is mounted. Its first render would lengthen the shell's, which the user
 * waits for at start: it mounts once the shell's first frame is drawn, or at once when the pager
 * leaves the first page before that (a swipe, or the home header's control).
 */
function useDreamBookMounted(pager: PagerController): boolean {
  const [mounted, setMounted] = useState(() => pager.page !== 0);

  useEffect(() => {
    if (mounted) return undefined;
    const mount = () => setMounted(true);
    const listener = pager.position.addListener(({ value }) => {
      if (value !== 0) mount();
    });
    const cancel = afterFrameDrawn(mount);
    return () => {
      pager.position.removeListener(listener);
      cancel();
    };
  }, [pager, mounted]);

  return mounted;
}

/** The tab shell: a two-page pager of the tabs router and the dream book. */
export function MasterPage() {
  const pager = useAtomValue(masterPager);
  const setPageIndex = useSetAtom(masterPageIndex);
  const dreamBookMounted = useDreamBookMounted(pager);
  useBackToFirstPage(pager);

  // The local database is opened once the shell is on screen, whoever asks for it first later.
  useEffect(() => afterFrameDrawn(openDreamDatabaseInBackground), []);
  // The offline collection's changes, at most once a day, once online; nothing waits for them.
  useEffect(() => afterFrameDrawn(updateCollectionWhenConnected), []);
  // The diary's own pages, opened from the dream book, draw at once when their code is already here.
  useEffect(() => (dreamBookMounted ? afterFrameDrawn(preloadDiaryPages) : undefined), [dreamBookMounted]);

  const onPageChange = useCallback(
    (page: number) => {
      Keyboard.dismiss();
      setPageIndex(page);
    },
    [setPageIndex],
  );

  return (
    <Pager
      testID="master-page"
      controller={pager}
      rightToLeft={isRightToLeft()}
      onBackgroundTap={applyKeyboardRule}
      onPageChange={onPageChange}
      pages={[<MasterTabs key="tabs" />, dreamBookMounted ? <DreamBookPage key="dream-book" /> : null]}
    />
  );
}
