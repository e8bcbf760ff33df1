import { NavigationContext } from '@react-navigation/native';
import { useStore, type PrimitiveAtom } from 'jotai';
import { useContext, useEffect, useRef } from 'react';

import { nextCollapsed } from './collapseRule';

type Store = ReturnType<typeof useStore>;

function follow(store: Store, collapsed: PrimitiveAtom<boolean>, offset: number, withImage: boolean): void {
  store.set(collapsed, (was) => nextCollapsed(offset, was, withImage));
}

/**
 * Applies the collapse rule to the page's own scroll offset while the page is the one on top.
 * Pages open on the same content share one collapsed flag, so the page that comes back to the
 * top applies its own offset again and the header matches its list.
 *
 * Returns the function the page's list calls on every scroll.
 */
export function useCollapseListener(collapsed: PrimitiveAtom<boolean>, withImage: boolean): (offset: number) => void {
  const navigation = useContext(NavigationContext);
  const store = useStore();
  const ownOffset = useRef(0);
  const onTop = useRef(false);

  useEffect(() => {
    onTop.current = !navigation || navigation.isFocused();
    const offFocus = navigation?.addListener('focus', () => {
      onTop.current = true;
      follow(store, collapsed, ownOffset.current, withImage);
    });
    const offBlur = navigation?.addListener('blur', () => {
      onTop.current = false;
    });
    return () => {
      onTop.current = false;
      offFocus?.();
      offBlur?.();
    };
  }, [collapsed, withImage, navigation, store]);

  return (offset: number) => {
    ownOffset.current = offset;
    if (onTop.current) follow(store, collapsed, offset, withImage);
  };
}
