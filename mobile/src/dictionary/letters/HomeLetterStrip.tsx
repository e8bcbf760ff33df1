import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { currentLanguage } from '../../base/language';
import { appRouter } from '../../navigation/appRouter';
import { LetterRouteArgs, UnconnectedLetterRouteArgs } from '../../navigation/routeArgs';
import { routeInfo } from '../../navigation/routeTable';
import { connectionStatus } from '../home/connectionStatus';
import { alphabetFor } from './alphabet';
import { LetterStrip } from './LetterStrip';

/**
 * The home page's way into the letter index: the server's index while connected, the stored
 * collection's offline. Both file the dictionary's language for the app's under its letters.
 */
export function HomeLetterStrip() {
  const connected = useAtomValue(connectionStatus);
  const language = currentLanguage();
  const open = (letter: string) =>
    appRouter.push(
      connected
        ? routeInfo('LetterRoute', new LetterRouteArgs({ letter }))
        : routeInfo('UnconnectedLetterRoute', new UnconnectedLetterRouteArgs({ letter })),
    );
  return (
    <View style={styles.area}>
      <LetterStrip letters={alphabetFor(language)} onChoose={open} testID="home-letter-strip" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingBottom: 2 },
});
