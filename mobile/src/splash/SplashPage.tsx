import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../base/i18n';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { lightTheme } from '../base/theme';
import { SplashController } from './SplashController';

const logo = require('../../assets/images/logo.png') as number;

/** Makes the page's controller when the page first shows and drops it when the page goes. */
function useSplashController(): SplashController {
  const [controller] = useState(() => new SplashController());
  useEffect(() => {
    controller.start().catch((error: unknown) => {
      // A storage failure ends the sequence where it happened; the splash page stays.
      reportFrameworkError({ exception: error, context: 'starting the splash page' });
    });
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The first page of every start: the logo on green while the start-up checks run. */
export function SplashPage() {
  useSplashController();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  const logoSize = Math.min(width, height) * 0.55;

  return (
    <View style={styles.page} testID="splash-page">
      <Animated.View style={[styles.column, { opacity }]}>
        <View style={{ height: insets.top + 15 }} />
        <Image source={logo} style={{ width: logoSize, height: logoSize }} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={[styles.address, { marginBottom: insets.bottom + 15 }]}>{tr('baseUrl')}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightTheme.splashBackground },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  address: { color: '#FFFFFF', fontSize: 20 },
});
