import { NavigationBar } from 'expo-navigation-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const BAR_COLOUR = '#000000';

/**
 * Android's navigation bar: light icons on black. Apps draw edge to edge, so the bar shows
 * what lies under it; a black band as tall as the bar's inset sits over the pages there.
 */
export function SystemNavigationBar() {
  const { bottom } = useSafeAreaInsets();
  if (Platform.OS !== 'android') return null;
  return (
    <>
      <NavigationBar style="light" />
      {bottom > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.band, { height: bottom, backgroundColor: BAR_COLOUR }]}
          testID="navigation-bar-band"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ band: { position: 'absolute', left: 0, right: 0, bottom: 0 } });
