import { atom } from 'jotai';

import type { MyDream } from '../database/myDream';

/** Whether the fields of the detail page are editable; back to false once no page watches it. */
export const dreamBookEditMode = atom(false);
dreamBookEditMode.onMount = (set) => () => set(false);

/** A deleted entry that the undo bar can still bring back, until `until` (ms since epoch). */
export interface PendingUndo {
  readonly entry: MyDream;
  readonly until: number;
}

export const pendingUndo = atom<PendingUndo | undefined>(undefined);

/** The request-state key of the list of entries. */
export const myDreamListKey = ['myDreamList'] as const;
