import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '../base/theme';
import { BackControl, useCanGoBack } from './BackControl';
import { ShimmerText } from './ShimmerText';

export interface PlainAppBarProps {
  /** Shown as given. */
  title: string;
  onTap?: () => void;
  accent?: boolean;
  testID?: string;
}

const BAR_HEIGHT = 56;
const TITLE_SIZE = 25;
const MIN_TITLE_SIZE = 12;
const TITLE_SPACING = 16;
/** Light enough to show on the green bars. */
const SHIMMER = '#C9FFD0';
const ACCENT_LIGHT = '#049A04';
const ACCENT_DARK = '#03452C';

/**
 * A flat app bar: the back arrow when there is a page to go back to, the title centred on the
 * whole bar on one line and a 10-wide empty area at the end. It pads itself below the status bar.
 */
export function PlainAppBar({ title, onTap, accent = false, testID = 'plain-app-bar' }: PlainAppBarProps) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const canGoBack = useCanGoBack();
  const startWidth = canGoBack ? BAR_HEIGHT : TITLE_SPACING;
  const background = accent ? (theme.dark ? ACCENT_DARK : ACCENT_LIGHT) : theme.appBar;
  return (
    // A background tap (see PageHeader), not a control of its own.
    <Pressable
      accessibilityRole="none"
      accessible={false}
      onPress={onTap}
      style={[styles.bar, { backgroundColor: background, paddingTop: insets?.top ?? 0 }]}
      testID={testID}
    >
      <View style={styles.row}>
        <View pointerEvents="box-none" style={[styles.title, { paddingHorizontal: startWidth }]}>
          <ShimmerText
            accessibilityRole="header"
            minimumFontScale={MIN_TITLE_SIZE / TITLE_SIZE}
            shimmerColor={SHIMMER}
            style={[styles.titleText, { color: theme.appBarText }]}
            testID={`${testID}-title`}
            text={title}
          />
        </View>
        {canGoBack ? <BackControl color={theme.appBarText} size={BAR_HEIGHT} /> : null}
        <View style={styles.spacer} />
        <View style={styles.endGap} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  titleText: { fontSize: TITLE_SIZE, fontWeight: '600', textAlign: 'center' },
  endGap: { width: 10 },
});
