import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { rootContainer } from '../../base/container';
import { NoticeBar, type NoticeBarProps } from './NoticeBar';

export { noticeColors, type NoticeBarProps } from './NoticeBar';

interface QueuedNotice {
  id: number;
  notice: NoticeBarProps;
}

// The queue lives in the module so that code outside the view tree (state holders, the push
// handler) can show a bar without a handle on any view.
const queue = atom<readonly QueuedNotice[]>([]);
let nextId = 1;

/** Shows a notice bar over every page; bars shown while one is up follow it in turn. */
export function showNoticeBar(notice: NoticeBarProps): void {
  const queued = { id: nextId++, notice };
  rootContainer.set(queue, (notices) => [...notices, queued]);
}

/** Rendered once by the root view, after the navigator so that it floats above every page. */
export function NoticeBarHost() {
  const current = useAtomValue(queue, { store: rootContainer })[0];
  const afterHidden = useRef<(() => void)[]>([]);

  // A tap action runs after the commit that took its bar off the screen.
  useEffect(() => {
    for (const action of afterHidden.current.splice(0)) action();
  });

  if (!current) return null;
  const remove = (thenRun?: () => void) => {
    if (thenRun) afterHidden.current.push(thenRun);
    rootContainer.set(queue, (notices) => notices.filter((queued) => queued.id !== current.id));
  };
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <NoticeBar key={current.id} notice={current.notice} onGone={remove} />
    </View>
  );
}
