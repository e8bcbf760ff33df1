import { DarkTheme, DefaultTheme, NavigationContainer, type NavigationState, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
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
import { rootContainer } from '../base/container';
import { GestureRoot } from './GestureRoot';
import { applyKeyboardRule } from '../shell/keyboardRule';
import { appLanguage } from '../base/language';
import { SystemNavigationBar } from './SystemNavigationBar';
import { TextDirection } from './TextDirection';
import { useAppTheme, type AppTheme } from '../base/theme';

const APP_TITLE = 'Oniriva';

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: theme.appBar, background: theme.background, card: theme.appBar, text: theme.text },
  };
}

/** The pages open, kept as they change, for the router drawn anew after a change of language. */
function keptPages() {
  let kept: NavigationState | undefined;
  return {
    keep(state: NavigationState | undefined): void {
      kept = state;
    },
    restore(): NavigationState | undefined {
      return kept;
    },
  };
}

/**
 * The root view: title, themes, text direction, system bars, the router and the overlays.
 * Texts are read when a view renders, so a change of language draws everything under the
 * gesture root anew; the router comes back with the pages it had open.
 */
export function RootApp() {
  const theme = useAppTheme();
  const reporter = useMemo(() => createScreenReporter(analyticsService), []);
  const language = useAtomValue(appLanguage, { store: rootContainer });
  const openPages = useMemo(() => keptPages(), []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureRoot>
        <TextDirection key={language}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            // Undefined at the first start, where the address (or the splash page) decides.
            initialState={openPages.restore()}
            linking={linking}
            theme={navigationTheme(theme)}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={() => reporter.onStateChange(navigationRef.getRootState())}
            onStateChange={(state) => {
              openPages.keep(state);
              reporter.onStateChange(state);
            }}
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
