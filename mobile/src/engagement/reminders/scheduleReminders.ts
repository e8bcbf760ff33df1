import { getPlatform } from '../../app/container';
import { tr, type TranslationKey } from '../../app/i18n';
import type { LocalNotificationRequest } from '../../platform/ports';
import { REMINDER_PAYLOAD, reminderSchedule, type ReminderCadence, type ReminderEntry } from './reminderSchedule';
import { isKnownZone } from './zonedTime';

/** Android versions up to 7.1 (SDK 25) get no reminders. */
const MIN_REMINDER_SDK_LEVEL = 26;

export class MissingTimeZoneError extends Error {
  constructor(detail: string) {
    super(`No local time zone: ${detail}`);
    this.name = 'MissingTimeZoneError';
  }
}

let localZone: string | undefined;

/**
 * Makes the device's own zone the local zone of the reminders. Rejects when the platform gives
 * no zone name, or one the time-zone data does not know; nothing can be scheduled then.
 */
export async function prepareLocalZone(): Promise<string> {
  localZone = undefined;
  const zone = getPlatform().timeZone.localZoneName();
  if (zone === undefined || zone === '') throw new MissingTimeZoneError('the platform gave no zone name');
  if (!isKnownZone(zone)) throw new MissingTimeZoneError(`"${zone}" is not in the time-zone data`);
  localZone = zone;
  return zone;
}

/** The zone that `prepareLocalZone` made local, if it ran. */
export function preparedLocalZone(): string | undefined {
  return localZone;
}

/** Whether a device of this Android SDK level gets reminders; the web (no level) records them. */
export function remindersSupported(androidSdkLevel: number | undefined): boolean {
  return androidSdkLevel === undefined || androidSdkLevel >= MIN_REMINDER_SDK_LEVEL;
}

const channelNames: Readonly<Record<ReminderCadence, TranslationKey>> = {
  daily: 'reminder_channel_daily',
  weekly: 'reminder_channel_weekly',
  monthly: 'reminder_channel_monthly',
};

/** A reminder in the app's language at the time it is scheduled. */
function toRequest(entry: ReminderEntry): LocalNotificationRequest {
  return {
    id: entry.id,
    title: tr('reminder_title'),
    body: tr('reminder_body'),
    payload: REMINDER_PAYLOAD,
    // Each reminder has a channel of its own, known by its id and named by its row.
    channel: { id: String(entry.id), name: tr(channelNames[entry.cadence]), description: tr('reminder_channel_description') },
    at: entry.at,
  };
}

/**
 * Schedules the series for a start now, in the table's order, each entry waited for before the
 * next. Each id replaces its pending reminder, so a start leaves exactly the eighteen of this
 * start; when the platform refuses one, the call rejects there and the entries before it stay.
 */
export async function scheduleReminders(now: () => number = Date.now): Promise<void> {
  const zone = localZone ?? (await prepareLocalZone());
  const notifications = getPlatform().localNotifications;
  for (const entry of reminderSchedule(now(), zone)) {
    await notifications.schedule(toRequest(entry));
  }
}

/**
 * The reminders' part of the push set-up: on a device that gets them, the series is scheduled
 * again for this start. Resolves false when the device gets none.
 */
export async function startDailyReminders(now: () => number = Date.now): Promise<boolean> {
  if (!remindersSupported(await getPlatform().deviceInfo.androidSdkLevel())) return false;
  await scheduleReminders(now);
  return true;
}
