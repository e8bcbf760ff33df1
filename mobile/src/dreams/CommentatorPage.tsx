import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetToShell } from '../account/accountNavigation';
import { ProfilePage } from '../account/ProfilePage';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { useNativeDriver } from '../ui/nativeDriver';
import { commentatorTab } from './commentatorTab';
import { MessagePage } from './MessagePage';

const ACCENT_GREEN = '#05C005';
const SWITCH_MS = 300;
const BAR_HEIGHT = 56;
const HOME_BUTTON = 56;

const tabs = [
  { icon: 'forum', label: 'my_messages', testID: 'commentator-tab-messages' },
  { icon: 'person', label: 'profile', testID: 'commentator-tab-profile' },
] as const;

/**
 * The commentator area of a signed-in user: the messages and the profile as two tabs, a bar
 * at the bottom to switch them, and a button in its notch that returns to the tab shell.
 */
export function CommentatorPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useAtom(commentatorTab);
  const [fade] = useState(() => new Animated.Value(1));

  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: SWITCH_MS, easing: Easing.ease, useNativeDriver }).start();
  }, [fade, tab]);

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="commentator-page">
      <Animated.View style={[styles.body, { opacity: fade }]}>{tab === 0 ? <MessagePage /> : <ProfilePage />}</Animated.View>
      <View style={[styles.bar, { backgroundColor: theme.card, paddingBottom: insets.bottom, height: BAR_HEIGHT + insets.bottom }]}>
        {/* The tabs alone form the tab list; the home button in the notch is not one of them. */}
        <View accessibilityRole="tablist" style={styles.tabs}>
          {tabs.map((entry, index) => (
            <Pressable
              accessibilityLabel={tr(entry.label)}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === index }}
              key={entry.testID}
              onPress={() => setTab(index)}
              style={styles.barButton}
              testID={entry.testID}
            >
              <MaterialIcons color={tab === index ? ACCENT_GREEN : theme.mutedText} name={entry.icon} size={28} />
            </Pressable>
          ))}
        </View>
        <View pointerEvents="box-none" style={styles.notch}>
          <View style={[styles.notchRing, { backgroundColor: theme.background }]}>
            <Pressable
              accessibilityLabel={tr('homePage')}
              accessibilityRole="button"
              onPress={resetToShell}
              style={styles.home}
              testID="commentator-home"
            >
              <MaterialIcons color="#FFFFFF" name="home" size={28} />
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 6, elevation: 8 },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center', height: BAR_HEIGHT - 12 },
  notch: { position: 'absolute', top: -HOME_BUTTON / 2 - 6, left: 0, right: 0, alignItems: 'center' },
  notchRing: { padding: 6, borderRadius: HOME_BUTTON / 2 + 6 },
  home: {
    width: HOME_BUTTON,
    height: HOME_BUTTON,
    borderRadius: HOME_BUTTON / 2,
    backgroundColor: ACCENT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
