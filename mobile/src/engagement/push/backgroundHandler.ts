import type { PushMessage } from '../../platform/ports';

/**
 * Runs in the platform's background context, which shares nothing with the app: it must not
 * touch the app's state. The system shows such a message's notification by itself; the
 * "local_notification" entry is read and, for now, not used.
 */
export async function handleBackgroundPushMessage(message: PushMessage): Promise<void> {
  const local = message.data.local_notification;
  if (local === undefined || local === '[]') return;
  try {
    JSON.parse(local);
  } catch {
    // Not JSON: nothing would have been done with it either way.
  }
}
