import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../base/theme';
import { BackControl } from './BackControl';
import { ShimmerText } from './ShimmerText';

export interface PageHeaderProps {
  /** Called when any part of the row is tapped, its empty parts included. */
  onTap?: () => void;
  /** Shown as given: translate or upper-case it before. */
  title: string;
  animateTitle?: boolean;
  showBack?: boolean;
  /** Replaces going back one page. */
  onBack?: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
  testID?: string;
}

/** Keeps the title centred when a side has no control. */
const SIDE_GAP = 40;
const TITLE_SIZE = 18;
const MIN_TITLE_SIZE = 16;
const BACK_GREY = '#8A8F8B';

/** The row at the top of the dictionary and form pages: back, leading, title, trailing. */
export function PageHeader({
  onTap,
  title,
  animateTitle = false,
  showBack = false,
  onBack,
  leading,
  trailing,
  testID = 'page-header',
}: PageHeaderProps) {
  const theme = useAppTheme();
  const leadingPart = leading ?? (showBack ? null : <View style={styles.gap} testID={`${testID}-leading-gap`} />);
  return (
    // A tap on the bar is a background tap, not a control: a screen reader reaches the row's own
    // controls one by one, which an accessible wrapper would hide.
    <Pressable accessibilityRole="none" accessible={false} onPress={onTap} style={styles.row} testID={testID}>
      {showBack ? <BackControl color={BACK_GREY} onPress={onBack} size={SIDE_GAP} /> : null}
      {leadingPart}
      <View style={styles.title}>
        <ShimmerText
          accessibilityRole="header"
          minimumFontScale={MIN_TITLE_SIZE / TITLE_SIZE}
          shimmer={animateTitle}
          shimmerColor={theme.accent}
          style={[styles.titleText, { color: theme.text }]}
          testID={`${testID}-title`}
          text={title}
        />
      </View>
      {trailing ?? <View style={styles.gap} testID={`${testID}-trailing-gap`} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gap: { width: SIDE_GAP },
  title: { flex: 1, alignItems: 'center' },
  titleText: { fontSize: TITLE_SIZE, fontWeight: '600', textAlign: 'center' },
});
