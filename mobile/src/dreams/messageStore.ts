import {
  deleteAccountCommentatorDreams,
  deleteAllCommentatorDreams,
  deleteCommentatorDream,
  getCommentatorDreams,
  insertCommentatorDream,
  restoreCommentatorDream,
  updateCommentatorDream,
} from '../database/dreamStore';

/** The `commentator_dream` operations the messages use; tests may hand in their own. */
export interface MessageStore {
  getCommentatorDreams: typeof getCommentatorDreams;
  insertCommentatorDream: typeof insertCommentatorDream;
  updateCommentatorDream: typeof updateCommentatorDream;
  deleteCommentatorDream: typeof deleteCommentatorDream;
  deleteAllCommentatorDreams: typeof deleteAllCommentatorDreams;
  deleteAccountCommentatorDreams: typeof deleteAccountCommentatorDreams;
  restoreCommentatorDream: typeof restoreCommentatorDream;
}

export const databaseMessageStore: MessageStore = {
  getCommentatorDreams,
  insertCommentatorDream,
  updateCommentatorDream,
  deleteCommentatorDream,
  deleteAllCommentatorDreams,
  deleteAccountCommentatorDreams,
  restoreCommentatorDream,
};
