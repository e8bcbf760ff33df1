import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

import type { Scrollable } from '../../shell/ScrollPositionHolder';
import { nextCollapsed } from './collapseRule';
import type { ContentPageController } from './ContentPageController';

/**
 * Follows the controller's scroll position with the collapse rule while the page is the one on
 * top. Pages open on the same content share one controller, so the page that comes back to
 * the top hands its own offset to the holder again and the header matches its list.
 *
 * Returns the function the page's list calls on every scroll.
 */
export function useCollapseListener(
  controller: ContentPageController,
  withImage: boolean,
  list: RefObject<Scrollable | null>,
): (offset: number) => void {
  const navigation = useContext(NavigationContext);
  const ownOffset = useRef(0);

  useEffect(() => {
    const { scroll } = controller;
    let detach: (() => void) | undefined;
    const attach = () => {
      detach?.();
      scroll.attach(list.current);
      const removeListener = scroll.addListener((offset) =>
        controller.setCollapsed(nextCollapsed(offset, controller.collapsed, withImage)),
      );
      detach = () => {
        removeListener();
        scroll.attach(null);
      };
    };
    if (!navigation || navigation.isFocused()) attach();
    const offFocus = navigation?.addListener('focus', () => {
      attach();
      scroll.update(ownOffset.current);
    });
    const offBlur = navigation?.addListener('blur', () => {
      detach?.();
      detach = undefined;
    });
    return () => {
      offFocus?.();
      offBlur?.();
      detach?.();
    };
  }, [controller, withImage, navigation, list]);

  return (offset: number) => {
    ownOffset.current = offset;
    controller.scroll.update(offset);
  };
}
