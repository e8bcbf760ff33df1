import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { useAppTheme } from '../base/theme';

/** The eye at the end of a password field: crossed out while the text is hidden. */
export function PasswordEyeButton({ hidden, onPress, testID }: { hidden: boolean; onPress: () => void; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ checked: !hidden }}
      hitSlop={8}
      onPress={onPress}
      testID={testID}
    >
      <MaterialIcons color={theme.mutedText} name={hidden ? 'visibility-off' : 'visibility'} size={22} />
    </Pressable>
  );
}
