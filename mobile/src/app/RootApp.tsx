import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { navigationRef } from '../navigation/appRouter';
import { linking } from '../navigation/linking';
import { RootNavigator } from '../navigation/RootNavigator';
import { createScreenReporter } from '../navigation/screenReports';
import { DialogHost } from '../ui/dialog/dialogHost';
import { NoticeBarHost } from '../ui/noticeBar/noticeBarHost';
import { analyticsService } from './analyticsService';
import { GestureRoot } from './GestureRoot';
import { applyKeyboardRule } from './keyboardRule';
import { SystemNavigationBar } from './SystemNavigationBar';
import { TextDirection } from './TextDirection';
import { useAppTheme, type AppTheme } from './theme';

const APP_TITLE = 'Oniriva';

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: theme.appBar, background: theme.background, card: theme.appBar, text: theme.text },
  };
}

/** The root view: title, themes, text direction, system bars, the router and the overlays. */
export function RootApp() {
  const theme = useAppTheme();
  const reporter = useMemo(() => createScreenReporter(analyticsService), []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureRoot>
        <TextDirection>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            theme={navigationTheme(theme)}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={() => reporter.onStateChange(navigationRef.getRootState())}
            onStateChange={reporter.onStateChange}
          >
            <Pressable accessible={false} style={styles.fill} onPress={applyKeyboardRule}>
              <RootNavigator />
            </Pressable>
          </NavigationContainer>
          <SystemNavigationBar />
          <NoticeBarHost />
          <DialogHost />
        </TextDirection>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
