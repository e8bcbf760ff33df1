import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rootContainer } from '../base/container';
import { tr, type LanguageChoice } from '../base/i18n';
import { SUPPORTED_LANGUAGES } from '../base/language';
import { formatTimeOfDay } from '../base/locale';
import { themeChoice, useAppTheme, type ThemeChoice } from '../base/theme';
import { FontSizeSelector } from '../dictionary/reading/FontSizeSelector';
import { usePrivacyChoices } from '../engagement/adsConsent';
import type { TimeOfDay } from '../engagement/reminders/reminderSchedule';
import { ChoiceMenu } from '../ui/ChoiceMenu';
import { ForwardArrow } from '../ui/ForwardArrow';
import { PageHeader } from '../ui/PageHeader';
import { LANGUAGE_NAMES } from './languageNames';
import { chooseAppLanguage, chooseAppTheme, chooseReminders, storedChoices } from './settingsState';

const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['device', ...SUPPORTED_LANGUAGES];
const THEME_CHOICES: readonly ThemeChoice[] = ['device', 'light', 'dark'];
/** Reminder times on the half hour. */
const REMINDER_TIMES: readonly TimeOfDay[] = Array.from({ length: 48 }, (_, i) => ({ hour: Math.floor(i / 2), minute: (i % 2) * 30 }));

const languageLabel = (choice: LanguageChoice) => (choice === 'device' ? tr('settings_as_phone') : LANGUAGE_NAMES[choice]);
const themeLabel = (choice: ThemeChoice) =>
  choice === 'device' ? tr('settings_as_phone') : tr(choice === 'light' ? 'theme_light' : 'theme_dark');
const timeKey = ({ hour, minute }: TimeOfDay) => `${hour}-${minute}`;

function SettingRow({ label, children, testID }: { label: string; children: ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { backgroundColor: theme.card }]} testID={testID}>
      <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/** A chosen time that is not on the half hour (set before) is offered too, in its place. */
function timesWith(time: TimeOfDay): readonly TimeOfDay[] {
  const known = REMINDER_TIMES.find((option) => timeKey(option) === timeKey(time));
  if (known) return REMINDER_TIMES;
  return [...REMINDER_TIMES, time].sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
}

/**
 * The app's settings, one page: language, theme, the daily reminder, the reading text size, the
 * ad privacy choices where the consent form requires them, and the version. Each choice is stored on the device and applied at once.
 */
export function SettingsPage() {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const choices = useAtomValue(storedChoices, { store: rootContainer });
  const currentTheme = useAtomValue(themeChoice, { store: rootContainer });
  // Shown only where the consent form says the user must be able to reach it again.
  const privacyChoices = usePrivacyChoices();
  const reminders = choices?.reminders;
  // The menu keeps the very object it was given as the chosen one.
  const shownTime = reminders ? timesWith(reminders.time).find((option) => timeKey(option) === timeKey(reminders.time)) : undefined;

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="settings-page">
      <View style={{ height: insets.top + 5 }} />
      <View style={styles.header}>
        <PageHeader showBack title={tr('settings')} />
      </View>
      <ScrollView
        contentContainerStyle={{
          paddingLeft: insets.left + 12,
          paddingRight: insets.right + 12,
          paddingBottom: insets.bottom + 20,
        }}
        style={styles.fill}
      >
        {choices ? (
          <>
            <SettingRow label={tr('settings_language')} testID="settings-language">
              <ChoiceMenu
                accessibilityLabel={tr('settings_language')}
                label={languageLabel}
                menuWidth={220}
                onChoose={(choice) => void chooseAppLanguage(choice)}
                optionKey={String}
                options={LANGUAGE_CHOICES}
                testID="settings-language"
                textStyle={styles.choiceText}
                value={choices.language}
              />
            </SettingRow>
            <SettingRow label={tr('settings_theme')} testID="settings-theme">
              <ChoiceMenu
                accessibilityLabel={tr('settings_theme')}
                label={themeLabel}
                menuWidth={220}
                onChoose={(choice) => void chooseAppTheme(choice)}
                optionKey={String}
                options={THEME_CHOICES}
                testID="settings-theme"
                textStyle={styles.choiceText}
                value={currentTheme}
              />
            </SettingRow>
            <SettingRow label={tr('settings_reminder')} testID="settings-reminders">
              {/* The browser's switch places its thumb from the left whatever the direction. */}
              <View style={styles.switchBox}>
                <Switch
                  accessibilityLabel={tr('settings_reminder')}
                  onValueChange={(on) => void chooseReminders({ ...choices.reminders, on })}
                  testID="settings-reminders-switch"
                  thumbColor={theme.card}
                  trackColor={{ false: theme.mutedText, true: theme.buttonFill }}
                  value={choices.reminders.on}
                />
              </View>
            </SettingRow>
            {choices.reminders.on && shownTime ? (
              <SettingRow label={tr('settings_reminder_time')} testID="settings-reminder-time">
                <ChoiceMenu
                  accessibilityLabel={tr('settings_reminder_time')}
                  label={({ hour, minute }) => formatTimeOfDay(hour, minute)}
                  menuWidth={160}
                  onChoose={(time) => void chooseReminders({ ...choices.reminders, time })}
                  optionKey={timeKey}
                  options={timesWith(choices.reminders.time)}
                  testID="settings-reminder-time"
                  textStyle={styles.choiceText}
                  value={shownTime}
                />
              </SettingRow>
            ) : null}
            <SettingRow label={tr('settings_text_size')} testID="settings-text-size">
              <FontSizeSelector />
            </SettingRow>
            {privacyChoices.required ? (
              <SettingRow label={tr('privacy_choices')} testID="settings-privacy-choices">
                <Pressable
                  accessibilityLabel={tr('privacy_choices')}
                  accessibilityRole="button"
                  hitSlop={8}
                  onPress={privacyChoices.open}
                  testID="settings-privacy-choices-open"
                >
                  <ForwardArrow color={theme.control} name="arrow-forward-ios" size={18} />
                </Pressable>
              </SettingRow>
            ) : null}
            <SettingRow label={tr('settings_version')} testID="settings-version">
              <Text style={[styles.choiceText, { color: theme.mutedText }]} testID="settings-version-text">
                {choices.version}
              </Text>
            </SettingRow>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    gap: 12,
  },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
  control: { alignItems: 'flex-end' },
  choiceText: { fontSize: 16 },
  switchBox: { direction: 'ltr' },
});
