import { atom, useAtomValue } from 'jotai';

import { rootContainer } from '../../base/container';
import { AdaptiveDialog, type AdaptiveDialogProps, type DialogHandle } from './AdaptiveDialog';

export type { AdaptiveDialogProps, DialogAction, DialogHandle } from './AdaptiveDialog';

interface OpenDialog {
  id: number;
  dialog: AdaptiveDialogProps;
  handle: DialogHandle;
}

// Kept in the module so that state holders outside the view tree can open a dialog.
const open = atom<readonly OpenDialog[]>([]);
let nextId = 1;

/** Opens a dialog over every page; it stays until its handle's `close()` is called. */
export function showAdaptiveDialog(dialog: AdaptiveDialogProps): DialogHandle {
  const id = nextId++;
  const handle: DialogHandle = {
    close: () => rootContainer.set(open, (dialogs) => dialogs.filter((shown) => shown.id !== id)),
  };
  rootContainer.set(open, (dialogs) => [...dialogs, { id, dialog, handle }]);
  return handle;
}

/** Rendered once by the root view; a dialog opened later shows above an earlier one. */
export function DialogHost() {
  const dialogs = useAtomValue(open, { store: rootContainer });
  return (
    <>
      {dialogs.map((shown) => (
        <AdaptiveDialog dialog={shown.dialog} handle={shown.handle} key={shown.id} />
      ))}
    </>
  );
}
