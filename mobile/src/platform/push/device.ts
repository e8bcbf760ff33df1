import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushMessaging } from '../ports';
import { PUSH_CHANNEL_ID } from './channel';

function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const { notification } = message;
  return notification
    ? { data, notification: { title: notification.title, body: notification.body } }
    : { data };
}

/**
 * The phone's push messaging. Messages, tokens and renewals come from the messaging library:
 * its service is the one Android hands the push service's events to (expo-notifications'
 * own service yields to it). expo-notifications gives the runtime permission and the channel.
 */
export const devicePush: PushMessaging = {
  tokenPlatform: 'android',

  registerBackgroundHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },

  async initialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : undefined;
  },

  async prepareChannel(name) {
    // Android 13 asks for the notification permission only once a channel exists.
    if (await Notifications.getNotificationChannelAsync(PUSH_CHANNEL_ID)) return;
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      showBadge: true,
    });
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.granted;
  },

  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? undefined : token;
  },

  // The messaging service delivers whether or not our server has the token.
  tokenRegistered: () => undefined,

  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),

  onForegroundMessage: (listener) => onMessage(getMessaging(), (message) => listener(toPushMessage(message))),

  onNotificationOpened: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message))),
};
