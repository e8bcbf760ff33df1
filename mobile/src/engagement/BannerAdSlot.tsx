import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerSlot } from './bannerSlot';

/**
 * One banner advertisement. It takes no space until its ad has loaded; an ad that fails
 * leaves the slot empty for good, and the ad goes away with the slot.
 */
export function BannerAdSlot({ large }: { large: boolean }) {
  const slot = useMemo(() => bannerSlot(large ? 'mediumRectangle' : 'banner'), [large]);
  const state = useAtomValue(slot);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  if (state.phase === 'empty') return <View testID="banner-ad-slot" style={styles.hidden} />;
  const box =
    state.phase === 'loaded'
      ? { width: width - insets.left - insets.right, height: large ? 250 : 60 }
      : styles.hidden;
  // The ad view is mounted while it loads, out of sight: on the device it loads only when mounted.
  return (
    <View testID="banner-ad-slot" style={[styles.box, box]}>
      {state.ad.view}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  hidden: { width: 0, height: 0, overflow: 'hidden' },
});
