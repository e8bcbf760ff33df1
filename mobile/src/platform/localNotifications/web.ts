import type { LocalNotificationRequest, LocalNotifications } from '../ports';
import { checkRequest } from './checkRequest';

export interface WebLocalNotifications extends LocalNotifications {
  /** The recorded requests still ahead, earliest first: what the phone would show, and when. */
  scheduled(): LocalNotificationRequest[];
}

/**
 * A browser cannot fire a notification while the page is closed, so scheduled notifications
 * are recorded in memory for the page's life and never shown; each one is written to the
 * console with its texts and channel, so a developer sees what the phone would have scheduled.
 */
export function createWebLocalNotifications(
  log: (line: string) => void = (line) => console.info(line),
  now: () => number = Date.now,
): WebLocalNotifications {
  const pending = new Map<number, LocalNotificationRequest>();
  let explained = false;

  function scheduled(): LocalNotificationRequest[] {
    const at = now();
    for (const [id, request] of pending) if (request.at.epochMs <= at) pending.delete(id);
    return [...pending.values()].sort((a, b) => a.at.epochMs - b.at.epochMs || a.id - b.id);
  }

  return {
    async schedule(request) {
      checkRequest(request, now());
      if (!explained) {
        explained = true;
        log('local notifications: the browser fires none; scheduled ones are recorded in memory only');
      }
      pending.set(request.id, request);
      // What the phone would show, and in which of its channels.
      const shown = `"${request.title}" ${request.body} (channel "${request.channel.name}")`;
      log(`local notification ${request.id} recorded for ${request.at.iso} (${request.at.zone}), not fired: ${shown}`);
    },
    async cancel(id) {
      if (pending.delete(id)) log(`local notification ${id} cancelled`);
    },
    async cancelAll() {
      pending.clear();
      log('local notifications: every one cancelled');
    },
    async pendingIds() {
      return scheduled().map((request) => request.id);
    },
    scheduled,
  };
}

export const webLocalNotifications = createWebLocalNotifications();
