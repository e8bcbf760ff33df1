import { atom, type PrimitiveAtom } from 'jotai';

import { refreshState, type RefreshState } from '../../ui/refreshState';

/** The state of the pages that show one content. */
export interface ContentPageState {
  /** Whether the header is collapsed. */
  readonly collapsed: PrimitiveAtom<boolean>;
  /** The error view's refresh control. */
  readonly refresh: RefreshState;
}

/**
 * One state per content id: pages opened on the same id share it, and it is dropped when the
 * last of them goes, so the next visit starts afresh. Every page of the content watches the
 * collapsed flag while it is shown, so that atom's mounting is the state's being held. A state
 * made while rendering but never watched (a render React threw away) is taken by the next page
 * on its id.
 */
const states = new Map<string, ContentPageState>();

function freshState(contentId: string): ContentPageState {
  const state: ContentPageState = { collapsed: atom(false), refresh: refreshState() };
  state.collapsed.onMount = () => {
    if (!states.has(contentId)) states.set(contentId, state);
    return () => {
      if (states.get(contentId) === state) states.delete(contentId);
    };
  };
  return state;
}

export function contentPageState(contentId: string): ContentPageState {
  let state = states.get(contentId);
  if (!state) {
    state = freshState(contentId);
    states.set(contentId, state);
  }
  return state;
}
