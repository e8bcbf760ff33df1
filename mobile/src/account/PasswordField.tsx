import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { useAppTheme } from '../base/theme';
import { FormTextField, type FormTextFieldProps } from '../ui/FormTextField';

export interface PasswordFieldProps extends Omit<FormTextFieldProps, 'autoCapitalize' | 'keyboardType' | 'hidden' | 'suffixIcon'> {
  /** Whether the text shows as dots; the eye at the field's end turns it over. */
  hidden: boolean;
  onToggleHidden: () => void;
  eyeTestID: string;
}

/** A password field of the account pages: no capitals, no suggestions, and an eye that shows the text. */
export function PasswordField({ hidden, onToggleHidden, eyeTestID, ...field }: PasswordFieldProps) {
  return (
    <FormTextField
      {...field}
      autoCapitalize="none"
      hidden={hidden}
      keyboardType="visible-password"
      suffixIcon={<PasswordEyeButton hidden={hidden} onPress={onToggleHidden} testID={eyeTestID} />}
    />
  );
}

/** The eye at the end of a password field: crossed out while the text is hidden. */
function PasswordEyeButton({ hidden, onPress, testID }: { hidden: boolean; onPress: () => void; testID: string }) {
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
