import { createModuleStore } from '../moduleStore';
import { AdaptiveDialog, type AdaptiveDialogProps, type DialogHandle } from './AdaptiveDialog';

export type { AdaptiveDialogProps, DialogAction, DialogHandle } from './AdaptiveDialog';

interface OpenDialog {
  id: number;
  dialog: AdaptiveDialogProps;
  handle: DialogHandle;
}

// Kept in the module so that state holders outside the view tree can open a dialog.
const open = createModuleStore<readonly OpenDialog[]>([]);
let nextId = 1;

/** Opens a dialog over every page; it stays until its handle's `close()` is called. */
export function showAdaptiveDialog(dialog: AdaptiveDialogProps): DialogHandle {
  const id = nextId++;
  const handle: DialogHandle = {
    close: () => open.set(open.get().filter((shown) => shown.id !== id)),
  };
  open.set([...open.get(), { id, dialog, handle }]);
  return handle;
}

/** Rendered once by the root view; a dialog opened later shows above an earlier one. */
export function DialogHost() {
  const dialogs = open.use();
  return (
    <>
      {dialogs.map((shown) => (
        <AdaptiveDialog dialog={shown.dialog} handle={shown.handle} key={shown.id} />
      ))}
    </>
  );
}
