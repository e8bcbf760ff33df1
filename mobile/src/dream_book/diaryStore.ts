import {
  deleteMyDream,
  getMyDreams,
  insertMyDream,
  restoreMyDream,
  updateMyDream,
} from '../database/dreamStore';
import type { MyDream } from '../database/myDream';

/** The store operations on `my_dream` that the dream book runs. */
export interface DiaryStore {
  getMyDreams(): Promise<MyDream[]>;
  /** Returns the new local id. */
  insertMyDream(dream: MyDream): Promise<number>;
  /** Returns the number of rows changed. */
  updateMyDream(dream: MyDream): Promise<number>;
  /** Returns the number of rows deleted. */
  deleteMyDream(id: number): Promise<number>;
  /** Puts a deleted row back under its own id. */
  restoreMyDream(dream: MyDream): Promise<number>;
}

/** The operations on the shared "dream.db". */
export const databaseDiaryStore: DiaryStore = {
  getMyDreams,
  insertMyDream,
  updateMyDream,
  deleteMyDream,
  restoreMyDream,
};
