import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { appRouter } from '../navigation/appRouter';
import { routeInfo } from '../navigation/routeTable';

/** The home header's way to the settings page. */
export function SettingsControl() {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityLabel={tr('settings')}
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => appRouter.push(routeInfo('SettingsRoute'))}
      testID="open-settings"
    >
      <MaterialIcons color={theme.control} name="settings" size={28} />
    </Pressable>
  );
}
