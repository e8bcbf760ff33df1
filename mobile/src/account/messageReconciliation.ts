/**
 * Merges the signed-in user's dreams from the server into the local messages after an e-mail
 * sign-in; the messages feature owns the merge.
 */
export { reconcileMessages } from '../dreams/reconcileMessages';
