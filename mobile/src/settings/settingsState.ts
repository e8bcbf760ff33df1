import { atom } from 'jotai';

import { getPlatform, rootContainer } from '../base/container';
import { chooseLanguage, readLanguageChoice, tr, type LanguageChoice } from '../base/i18n';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { chooseTheme, type ThemeChoice } from '../base/theme';
import { readReminderSettings, type ReminderSettings } from '../engagement/reminders/reminderSettings';
import { changeReminderSettings, startDailyReminders } from '../engagement/reminders/scheduleReminders';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';

/** What the settings page shows that is read from the stores. */
export interface StoredChoices {
  language: LanguageChoice;
  reminders: ReminderSettings;
  /** The version and build, e.g. "1.0.0 (1)". */
  version: string;
}

async function readStoredChoices(): Promise<StoredChoices> {
  const { preferences, deviceInfo } = getPlatform();
  const [language, reminders, version, build] = await Promise.all([
    readLanguageChoice(preferences),
    readReminderSettings(preferences),
    deviceInfo.appVersion(),
    deviceInfo.buildNumber(),
  ]);
  return { language, reminders, version: `${version} (${build})` };
}

/** Read when the settings page is shown; undefined until then. */
export const storedChoices = atom<StoredChoices | undefined>(undefined);
storedChoices.onMount = (set) => {
  readStoredChoices().then(set, (error: unknown) => {
    console.warn('settings: stored choices not read', error);
    showNotSaved('settings_not_read');
  });
};

function showNotSaved(message: 'setting_not_saved' | 'settings_not_read' = 'setting_not_saved'): void {
  showNoticeBar({ title: tr('error'), message: tr(message), ...noticeColors.error });
}

function update(change: Partial<StoredChoices>): void {
  const current = rootContainer.get(storedChoices);
  if (current) rootContainer.set(storedChoices, { ...current, ...change });
}

/** Each change is stored and applied at once; a failure says so and leaves the choice as it was. */
async function attempt(what: string, change: () => Promise<void>): Promise<boolean> {
  try {
    await change();
    return true;
  } catch (error) {
    console.warn(`settings: ${what} not changed`, error);
    showNotSaved();
    return false;
  }
}

export async function chooseAppLanguage(choice: LanguageChoice): Promise<boolean> {
  const changed = await attempt('language', async () => {
    const { preferences, deviceInfo } = getPlatform();
    await chooseLanguage(choice, preferences, deviceInfo.preferredLanguages());
    update({ language: choice });
  });
  // The reminders already scheduled carry the texts of the language before.
  if (changed) {
    startDailyReminders().catch((error: unknown) =>
      reportFrameworkError({ exception: error, context: 'scheduling the reminders in a new language' }),
    );
  }
  return changed;
}

export function chooseAppTheme(choice: ThemeChoice): Promise<boolean> {
  return attempt('theme', () => chooseTheme(choice, getPlatform().preferences));
}

export function chooseReminders(reminders: ReminderSettings): Promise<boolean> {
  return attempt('reminders', async () => {
    await changeReminderSettings(reminders);
    update({ reminders });
  });
}
