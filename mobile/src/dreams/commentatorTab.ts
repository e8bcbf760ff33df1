import { atom } from 'jotai';

/** The shown tab of the commentator area: 0 messages, 1 profile; back to 0 once no page watches it. */
export const commentatorTab = atom(0);
commentatorTab.onMount = (set) => () => set(0);

export const MESSAGES_TAB = 0;
