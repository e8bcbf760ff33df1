import { getPlatform } from '../../base/container';
import { tr, type TranslationKey } from '../../base/i18n';
import type { LocalNotificationRequest } from '../../platform/ports';
import { REMINDER_IDS, REMINDER_PAYLOAD, reminderSchedule, type ReminderCadence, type ReminderEntry } from './reminderSchedule';
import { readReminderSettings, storeReminderSettings, type ReminderSettings } from './reminderSettings';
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
 * Schedules the series for a start now at the user's time, in the table's order, each entry
 * waited for before the next. Each id replaces its pending reminder, so a start leaves exactly
 * the eighteen of this start; when the platform refuses one, the call rejects there and the
 * entries before it stay. With the reminders turned off, every one of the series is cancelled.
 */
export async function scheduleReminders(now: () => number = Date.now): Promise<void> {
  const settings = await readReminderSettings(getPlatform().preferences);
  await applyReminders(settings, now);
}

async function applyReminders(settings: ReminderSettings, now: () => number): Promise<void> {
  const notifications = getPlatform().localNotifications;
  if (!settings.on) {
    for (const id of REMINDER_IDS) await notifications.cancel(id);
    return;
  }
  const zone = localZone ?? (await prepareLocalZone());
  for (const entry of reminderSchedule(now(), zone, settings.time)) {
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

/**
 * The settings page's change: applied at once on a device that gets reminders (the series moved
 * to the new time, or every reminder cancelled), then stored for the next starts. A change that
 * fails is not stored, so the next start puts the series back as the stored settings say.
 */
export async function changeReminderSettings(settings: ReminderSettings, now: () => number = Date.now): Promise<void> {
  if (remindersSupported(await getPlatform().deviceInfo.androidSdkLevel())) await applyReminders(settings, now);
  await storeReminderSettings(getPlatform().preferences, settings);
}
