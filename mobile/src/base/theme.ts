import { atom, useAtomValue } from 'jotai';
import { useColorScheme } from 'react-native';

import type { Preferences } from '../platform/ports';
import { PreferenceKey } from '../storage/storeKeys';
import { rootContainer } from './container';

/** The colours of the light and dark themes. App bars are green in both. */
export interface AppTheme {
  dark: boolean;
  /** Under white titles and icons: at least 4.5:1 against white. */
  appBar: string;
  appBarText: string;
  background: string;
  card: string;
  text: string;
  mutedText: string;
  /** Accent for shimmers and highlights. */
  accent: string;
  /** Text in the accent's colour: at least 4.5:1 against the background and cards. */
  accentText: string;
  /** The theme's main colour (round controls on the content header). */
  main: string;
  /** Icons of controls on the background and on cards: at least 3:1 against both. */
  control: string;
  /** The fill of filled buttons under white labels: at least 4.5:1 against white. */
  buttonFill: string;
  link: string;
  divider: string;
  readingBar: string;
  /** Error text: at least 4.5:1 against the background and cards. */
  error: string;
  success: string;
  splashBackground: string;
}

export const lightTheme: AppTheme = {
  dark: false,
  appBar: '#047A04',
  appBarText: '#FFFFFF',
  background: '#F4F6F4',
  card: '#FFFFFF',
  text: '#1B1F1C',
  mutedText: '#5C665E',
  accent: '#05C005',
  accentText: '#047A04',
  main: '#FFFFFF',
  control: '#048C04',
  buttonFill: '#047A04',
  link: '#0A6BC2',
  divider: '#000000',
  readingBar: '#E6E8E6',
  error: '#C62828',
  success: '#05C005',
  splashBackground: '#09380F',
};

export const darkTheme: AppTheme = {
  dark: true,
  appBar: '#012821',
  appBarText: '#FFFFFF',
  background: '#0E1512',
  card: '#18221D',
  text: '#E8EEE9',
  mutedText: '#9AA69D',
  accent: '#3DDC52',
  accentText: '#3DDC52',
  main: '#0E1512',
  control: '#3DDC52',
  buttonFill: '#047A04',
  link: '#7CC4FF',
  divider: '#FFFFFF',
  readingBar: '#2A332E',
  error: '#FF5252',
  success: '#05C005',
  splashBackground: '#09380F',
};

/** The theme the user chose in the settings, or the device's own light or dark setting. */
export type ThemeChoice = 'light' | 'dark' | 'device';

const THEME_CHOICES: readonly ThemeChoice[] = ['light', 'dark', 'device'];

export const themeChoice = atom<ThemeChoice>('device');

function isThemeChoice(value: string | undefined): value is ThemeChoice {
  return (THEME_CHOICES as readonly (string | undefined)[]).includes(value);
}

/** Takes the stored choice at start-up, so the first page is drawn in it. */
export async function loadThemeChoice(preferences: Preferences): Promise<void> {
  const stored = await preferences.getString(PreferenceKey.theme);
  rootContainer.set(themeChoice, isThemeChoice(stored) ? stored : 'device');
}

/** Stores the choice and draws every page in it at once. */
export async function chooseTheme(choice: ThemeChoice, preferences: Preferences): Promise<void> {
  if (choice === 'device') await preferences.remove(PreferenceKey.theme);
  else await preferences.setString(PreferenceKey.theme, choice);
  rootContainer.set(themeChoice, choice);
}

/** The theme of the user's choice, or the one the platform's light or dark setting picks. */
export function useAppTheme(): AppTheme {
  const choice = useAtomValue(themeChoice, { store: rootContainer });
  const device = useColorScheme();
  const dark = choice === 'device' ? device === 'dark' : choice === 'dark';
  return dark ? darkTheme : lightTheme;
}
