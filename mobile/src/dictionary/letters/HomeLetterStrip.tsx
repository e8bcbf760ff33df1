import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { currentLanguage } from '../../app/language';
import { appRouter } from '../../navigation/appRouter';
import { LetterRouteArgs, UnconnectedLetterRouteArgs } from '../../navigation/routeArgs';
import { routeInfo } from '../../navigation/routeTable';
import { connectionStatus } from '../home/connectionStatus';
import { alphabetFor, TURKISH_ALPHABET } from './alphabet';
import { LetterStrip } from './LetterStrip';

/**
 * The home page's way into the letter index: the server's index while connected, the stored
 * collection's offline in Turkish, and nothing offline in other languages.
 */
export function HomeLetterStrip() {
  const connected = useAtomValue(connectionStatus);
  const language = currentLanguage();
  if (!connected && language !== 'tr') return null;
  const open = (letter: string) =>
    appRouter.push(
      connected
        ? routeInfo('LetterRoute', new LetterRouteArgs({ letter }))
        : routeInfo('UnconnectedLetterRoute', new UnconnectedLetterRouteArgs({ letter })),
    );
  return (
    <View style={styles.area}>
      <LetterStrip letters={connected ? alphabetFor(language) : TURKISH_ALPHABET} onChoose={open} testID="home-letter-strip" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingBottom: 2 },
});
