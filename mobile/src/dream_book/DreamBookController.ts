import type { QueryClient } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { atom, useStore, type createStore, type PrimitiveAtom } from 'jotai';

import { getPlatform } from '../base/container';
import { tr, type TranslationKey } from '../base/i18n';
import { formatNumber } from '../base/locale';
import { localTimestamp } from '../database/localTimestamp';
import { MyDream } from '../database/myDream';
import { createFormController, type FormController } from '../ui/Form';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import { UndoWindow } from '../ui/undo/undoWindow';
import {
  decodeDiaryFile,
  DIARY_FILE_MIME_TYPE,
  DIARY_FILE_PICK_TYPES,
  diaryFileName,
  encodeDiaryFile,
  entriesToAdd,
} from './diaryFile';
import { databaseDiaryStore, type DiaryStore } from './diaryStore';
import { dreamBookEditMode, myDreamListKey, pendingUndo } from './dreamBookState';

type Container = ReturnType<typeof createStore>;

/** An update whose row is not there any more changed nothing; that is no success. */
class EntryGoneError extends Error {
  constructor(id: number | undefined) {
    super(`No diary entry with id ${String(id)} to change`);
    this.name = 'EntryGoneError';
  }
}

function showError(message: TranslationKey): void {
  showNoticeBar({ title: tr('error'), message: tr(message), ...noticeColors.error });
}

function showSuccess(message: string): void {
  showNoticeBar({ title: tr('success'), message, ...noticeColors.success });
}

/** A failure the user is told about still goes to the developer log with its cause. */
function logFailure(action: string, error: unknown): void {
  console.warn(`dream book: ${action} failed`, error);
}

/**
 * The dream book's holder, one per app: the add form, the two text fields of the detail page
 * (shared by every detail page) and the operations on the diary. Each operation tells the
 * user of a store failure; what the user typed is left where it was.
 */
export class DreamBookController {
  readonly addForm: FormController = createFormController();
  readonly titleText: PrimitiveAtom<string> = atom('');
  readonly dreamText: PrimitiveAtom<string> = atom('');
  private creating = false;
  /** The entry deleted last, which the undo bar can bring back for a few seconds. */
  readonly undo: UndoWindow<MyDream>;

  constructor(
    readonly container: Container,
    private readonly queryClient: QueryClient,
    readonly store: DiaryStore = databaseDiaryStore,
  ) {
    this.undo = new UndoWindow(container, pendingUndo);
  }

  /** Saves the add form as a new entry. False when the form is invalid or the store failed. */
  async create(): Promise<boolean> {
    // A second press while the first save runs would file the same dream twice.
    if (this.creating) return false;
    this.creating = true;
    try {
      const form = this.addForm;
      if (!form.hasState || !form.validate()) return false;
      form.save();
      const title = form.values.title ?? '';
      const dream = form.values.dream ?? '';
      const createdAt = localTimestamp();
      const updatedAt = localTimestamp();
      await this.store.insertMyDream(new MyDream({ createdAt, updatedAt, title, dream, sync: 0, status: 0 }));
      await this.refresh();
      form.reset();
      return true;
    } catch (error) {
      logFailure('create', error);
      showError('dream_save_errorMessage');
      return false;
    } finally {
      this.creating = false;
    }
  }

  /** Saves the detail fields, trimmed, over `entry`; its created time, sync and status stay. */
  async update(entry: MyDream): Promise<boolean> {
    try {
      const title = this.container.get(this.titleText).trim();
      const dream = this.container.get(this.dreamText).trim();
      const saved = new MyDream({ ...entry, remoteId: undefined, title, dream, updatedAt: localTimestamp() });
      const changed = await this.store.updateMyDream(saved);
      if (changed === 0) throw new EntryGoneError(entry.id);
      this.container.set(this.titleText, title);
      this.container.set(this.dreamText, dream);
      this.container.set(dreamBookEditMode, false);
      await this.refresh();
      return true;
    } catch (error) {
      logFailure('update', error);
      showError('dream_update_errorMessage');
      return false;
    }
  }

  /** Deletes the entry at once; the undo bar can bring it back for a few seconds. */
  async delete(entry: MyDream): Promise<boolean> {
    try {
      if (entry.id === undefined) throw new EntryGoneError(entry.id);
      await this.store.deleteMyDream(entry.id);
      this.undo.offer(entry);
      await this.refresh();
      return true;
    } catch (error) {
      logFailure('delete', error);
      showError('dream_delete_errorMessage');
      return false;
    }
  }

  /** Puts the entry deleted last back, with its own id and times, while the undo bar shows. */
  async undoDelete(): Promise<boolean> {
    const entry = this.undo.take();
    if (!entry) return false;
    try {
      await this.store.restoreMyDream(entry);
      await this.refresh();
      return true;
    } catch (error) {
      logFailure('undo', error);
      showError('dream_restore_errorMessage');
      return false;
    }
  }

  /** The undo bar goes away; the deletion stays. */
  dismissUndo(): void {
    this.undo.dismiss();
  }

  /** Hands every entry to the user as one file. */
  async exportDiary(): Promise<boolean> {
    try {
      const dreams = await this.store.getMyDreams();
      const exportedAt = localTimestamp();
      await getPlatform().fileTransfer.exportFile({
        name: diaryFileName(exportedAt),
        mimeType: DIARY_FILE_MIME_TYPE,
        text: encodeDiaryFile(dreams, exportedAt),
      });
      return true;
    } catch (error) {
      logFailure('export', error);
      showError('dream_export_errorMessage');
      return false;
    }
  }

  /**
   * Adds the entries of a file the user picks that the diary does not hold yet (same creation
   * time and title). A file that is not a diary export changes nothing; neither does a store
   * failure half-way, whose entries added so far are taken out again.
   */
  async importDiary(): Promise<number> {
    let text: string | undefined;
    try {
      text = await getPlatform().fileTransfer.pickTextFile(DIARY_FILE_PICK_TYPES);
    } catch (error) {
      logFailure('import', error);
      showError('dream_import_errorMessage');
      return 0;
    }
    if (text === undefined) return 0;

    let fileEntries;
    try {
      fileEntries = decodeDiaryFile(text);
    } catch (error) {
      logFailure('import', error);
      showError('dream_import_invalid_file');
      return 0;
    }

    const added: number[] = [];
    try {
      const fresh = entriesToAdd(fileEntries, await this.store.getMyDreams());
      for (const entry of fresh) {
        added.push(await this.store.insertMyDream(new MyDream({ ...entry, sync: 0, status: 0 })));
      }
      await this.refresh();
      if (fresh.length === 0) showSuccess(tr('dream_import_nothing_new'));
      else showSuccess(tr('dream_import_success').replace('{count}', formatNumber(fresh.length)));
      return fresh.length;
    } catch (error) {
      logFailure('import', error);
      await this.takeOut(added);
      showError('dream_import_errorMessage');
      return 0;
    }
  }

  /** Reads the list again for every page that shows it. */
  async refresh(): Promise<void> {
    await this.queryClient.invalidateQueries({ queryKey: myDreamListKey });
  }

  private async takeOut(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      try {
        await this.store.deleteMyDream(id);
      } catch (error) {
        logFailure('taking out a half-imported entry', error);
      }
    }
    await this.refresh();
  }

}

const controllers = new WeakMap<Container, DreamBookController>();

/**
 * The dream book's holder of a container, made on first use and kept for the run. A test may
 * hand it its own store on the first call.
 */
export function dreamBookControllerFor(
  container: Container,
  queryClient: QueryClient,
  store?: DiaryStore,
): DreamBookController {
  let controller = controllers.get(container);
  if (!controller) {
    controller = new DreamBookController(container, queryClient, store);
    controllers.set(container, controller);
  }
  return controller;
}

export function useDreamBookController(): DreamBookController {
  return dreamBookControllerFor(useStore(), useQueryClient());
}
