import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationChannelSpec } from '../ports';
import { checkRequest } from './checkRequest';

async function ensureChannel(channel: NotificationChannelSpec): Promise<void> {
  // An existing channel keeps its settings (they may be the user's own by now); Android takes a
  // new name and description for it, as after a change of the app's language.
  const existing = await Notifications.getNotificationChannelAsync(channel.id);
  if (existing && existing.name === channel.name && existing.description === channel.description) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.DEFAULT,
    enableVibrate: true,
    showBadge: true,
  });
}

function parseIds(identifiers: readonly string[]): number[] {
  return identifiers.map((identifier) => Number(identifier)).filter((id) => Number.isInteger(id));
}

/**
 * expo-notifications' one-shot date triggers: an exact alarm where Android allows one, else the
 * platform's inexact alarm. The same identifier replaces the pending request.
 */
export const deviceLocalNotifications: LocalNotifications = {
  async schedule(request) {
    checkRequest(request, Date.now());
    await ensureChannel(request.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: { title: request.title, body: request.body, data: { payload: request.payload } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.at.epochMs,
        channelId: request.channel.id,
      },
    });
  },

  cancel: (id) => Notifications.cancelScheduledNotificationAsync(String(id)),

  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),

  async pendingIds() {
    const pending = await Notifications.getAllScheduledNotificationsAsync();
    return parseIds(pending.map((request) => request.identifier));
  },
};
