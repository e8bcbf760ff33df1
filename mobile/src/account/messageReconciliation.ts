import type { rootContainer } from '../app/container';

/**
 * Merges the signed-in user's dreams from the server into the local messages after an e-mail
 * sign-in. The messages feature supplies the merge; until it is in place nothing is merged.
 */
export async function reconcileMessages(container: typeof rootContainer): Promise<void> {
  void container;
}
