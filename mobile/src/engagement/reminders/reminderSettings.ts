import type { Preferences } from '../../platform/ports';
import { PreferenceKey } from '../../storage/storeKeys';
import { DEFAULT_REMINDER_TIME, type TimeOfDay } from './reminderSchedule';

/** Whether the daily reminders are scheduled, and at what time of day. */
export interface ReminderSettings {
  on: boolean;
  time: TimeOfDay;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { on: true, time: DEFAULT_REMINDER_TIME };

const STORED_TIME = /^(\d{2}):(\d{2})$/;

/** "HH:MM" as stored; anything else is no time. */
export function parseTimeOfDay(text: string | undefined): TimeOfDay | undefined {
  const parts = text === undefined ? null : STORED_TIME.exec(text);
  if (!parts) return undefined;
  const hour = Number(parts[1]);
  const minute = Number(parts[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

export function formatStoredTime({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export async function readReminderSettings(preferences: Preferences): Promise<ReminderSettings> {
  const [on, time] = await Promise.all([
    preferences.getString(PreferenceKey.remindersOn),
    preferences.getString(PreferenceKey.reminderTime),
  ]);
  return { on: on !== 'false', time: parseTimeOfDay(time) ?? DEFAULT_REMINDER_TIME };
}

export async function storeReminderSettings(preferences: Preferences, settings: ReminderSettings): Promise<void> {
  await preferences.setString(PreferenceKey.remindersOn, String(settings.on));
  await preferences.setString(PreferenceKey.reminderTime, formatStoredTime(settings.time));
}
