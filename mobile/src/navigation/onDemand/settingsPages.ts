// The settings page's chunk: what it shares with the rest of the app is in the start-up bundle.
export { SettingsPage } from '../../settings/SettingsPage';
