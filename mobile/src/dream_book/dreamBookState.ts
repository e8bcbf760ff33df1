import { atom } from 'jotai';

import type { MyDream } from '../database/myDream';
import type { PendingUndo } from '../ui/undo/undoWindow';

/** Whether the fields of the detail page are editable; back to false once no page watches it. */
export const dreamBookEditMode = atom(false);
dreamBookEditMode.onMount = (set) => () => set(false);

/** A deleted entry that the diary's undo bar can still bring back. */
export const pendingUndo = atom<PendingUndo<MyDream> | undefined>(undefined);

/** The request-state key of the list of entries. */
export const myDreamListKey = ['myDreamList'] as const;
