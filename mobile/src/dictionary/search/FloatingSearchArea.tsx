import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { homeScrollOffset } from '../home/homeScrollOffset';

/** The height the search area takes in the home list. */
export const SEARCH_AREA_HEIGHT = 68;

/** The place the search area keeps in the home list. */
export function SearchAreaPlace() {
  return <View style={styles.place} testID="search-area-place" />;
}

/**
 * What the home list shows above the search area; it reports where its end, the area's place,
 * lies. Its size is what moves the place: the browser reports changes of size, not of position.
 */
export function SearchAreaAbove({ onPlaced, children }: { onPlaced: (offset: number) => void; children: ReactNode }) {
  return (
    <View onLayout={(event) => onPlaced(event.nativeEvent.layout.y + event.nativeEvent.layout.height)} testID="search-area-above">
      {children}
    </View>
  );
}

/**
 * The search area over the home list, above its place there. It scrolls away with the list and
 * comes back as soon as the list scrolls up again. Lying over the list rather than in it, its
 * floating results are a list of their own and can cover the page below them.
 */
export function FloatingSearchArea({ offset, children }: { offset: number | undefined; children: ReactNode }) {
  const store = useStore();
  const [translateY] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (offset === undefined) return undefined;
    const place = offset;
    // How far the list has scrolled past the area's place; of that, the last up to 68 points
    // decide how much of the area is hidden, so scrolling up brings it straight back. Worked out
    // here from every scroll report, so the hidden part follows each turn of the list.
    let lastPast = Math.max(0, store.get(homeScrollOffset) - place);
    let hidden = Math.min(lastPast, SEARCH_AREA_HEIGHT);
    const follow = () => {
      const y = store.get(homeScrollOffset);
      const past = Math.max(0, y - place);
      hidden = Math.min(Math.max(hidden + past - lastPast, 0), SEARCH_AREA_HEIGHT);
      lastPast = past;
      translateY.setValue(place - y + past - hidden);
    };
    follow();
    return store.sub(homeScrollOffset, follow);
  }, [offset, store, translateY]);

  if (offset === undefined) return null;
  return (
    <Animated.View pointerEvents="box-none" style={[styles.area, { transform: [{ translateY }] }]} testID="search-area">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { height: SEARCH_AREA_HEIGHT },
  area: { position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 4, zIndex: 10, elevation: 10 },
});
