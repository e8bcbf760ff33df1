import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../base/i18n';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { useAppTheme } from '../base/theme';
import { readRefreshToken } from '../auth_tokens/refreshToken';
import { appRouter } from '../navigation/appRouter';
import { routeInfo } from '../navigation/routeTable';
import { accessToken } from '../auth_tokens/accessToken';

/**
 * After a restart the access token is empty until the first authorised request renews it, so a
 * stored refresh token also counts as signed in: the commentator area's requests renew it.
 */
async function openAccount(signedIn: boolean): Promise<void> {
  const known = signedIn || (await readRefreshToken()) !== undefined;
  appRouter.push(routeInfo(known ? 'CommentatorRoute' : 'LoginRoute'));
}

/** The home header's way into the account: the commentator area (messages, profile) when signed in, else the login page. */
export function AccountControl() {
  const signedIn = useAtomValue(accessToken) !== '';
  const theme = useAppTheme();
  return (
    // As wide as the header's side gap, so the title stays centred.
    <View style={styles.side}>
      <Pressable
        accessibilityLabel={tr(signedIn ? 'profile' : 'login')}
        accessibilityRole="button"
        hitSlop={8}
        onPress={() =>
          void openAccount(signedIn).catch((error: unknown) => reportFrameworkError({ exception: error, context: 'opening the account' }))
        }
        testID="open-account"
      >
        <MaterialIcons color={theme.accent} name={signedIn ? 'account-circle' : 'login'} size={30} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  side: { width: 40, alignItems: 'center' },
});
