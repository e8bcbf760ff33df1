import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import { isRightToLeft } from '../app/language';
import { MasterTabs } from './MasterTabs';
import { Pager } from './Pager';
import { PendingPage } from './PendingPage';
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
      onPageChange={onPageChange}
      pages={[<MasterTabs key="tabs" />, <PendingPage key="dream-book" titleKey="dream_book" />]}
    />
  );
}
