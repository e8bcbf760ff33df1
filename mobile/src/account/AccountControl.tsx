import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../app/i18n';
import { useAppTheme } from '../app/theme';
import { appRouter } from '../navigation/appRouter';
import { routeInfo } from '../navigation/routeTable';
import { accessToken } from './accessToken';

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
        onPress={() => appRouter.push(routeInfo(signedIn ? 'CommentatorRoute' : 'LoginRoute'))}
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
