import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import { applyKeyboardRule } from '../app/keyboardRule';
import { isRightToLeft } from '../app/language';
import { DreamBookPage } from '../dream_book/DreamBookPage';
import { MasterTabs } from './MasterTabs';
import { Pager } from './Pager';
import { masterPageIndex, masterPager } from './masterState';

/** The tab shell: a two-page pager of the tabs router and the dream book. */
export function MasterPage() {
  const pager = useAtomValue(masterPager);
  const setPageIndex = useSetAtom(masterPageIndex);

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
      pages={[<MasterTabs key="tabs" />, <DreamBookPage key="dream-book" />]}
    />
  );
}
