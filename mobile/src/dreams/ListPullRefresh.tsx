import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View, type PanResponderGestureState } from 'react-native';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import {
  REFRESH_HEADER_HEIGHT,
  REFRESH_SETTLE_MS,
  REFRESH_TRIGGER_DISTANCE,
  refreshHeaderText,
} from '../dictionary/content/PullToRefresh';
import { useNativeDriver } from '../ui/nativeDriver';
import type { RefreshState, RefreshStatus } from '../ui/refreshState';

/**
 * The pull of a list that holds its own controls: unlike the error view's, it takes a touch
 * that starts on a row only once a downward drag starts while the list rests at its top, so
 * taps and swipes on the rows stay theirs.
 */
class ListPull {
  private atTop = true;
  private refresh: () => void = () => undefined;

  constructor(
    private readonly offset: Animated.Value,
    private readonly status: () => RefreshStatus,
    private readonly showArmed: (armed: boolean) => void,
  ) {}

  setRefresh(refresh: () => void): void {
    this.refresh = refresh;
  }

  /** The list tells whether it rests at its top; only then does a downward drag pull. */
  setAtTop(atTop: boolean): void {
    this.atTop = atTop;
  }

  settle(): void {
    this.moveTo(this.status() === 'idle' ? 0 : REFRESH_HEADER_HEIGHT);
  }

  readonly responder = PanResponder.create({
    // A touch that no row takes (the empty list, the gaps) is the pull's from its start: in the
    // browser a claim made only on the move comes too late there.
    onStartShouldSetPanResponder: () => this.atTop && this.status() !== 'refreshing',
    onMoveShouldSetPanResponderCapture: (_, gesture) => this.canPull(gesture),
    onMoveShouldSetPanResponder: (_, gesture) => this.canPull(gesture),
    onPanResponderGrant: () => this.offset.stopAnimation(),
    onPanResponderMove: (_, gesture) => {
      const distance = Math.max(0, gesture.dy);
      this.offset.setValue(distance);
      this.showArmed(distance >= REFRESH_TRIGGER_DISTANCE);
    },
    onPanResponderRelease: (_, gesture) => this.finish(gesture.dy),
    onPanResponderTerminate: () => this.finish(0),
    onPanResponderTerminationRequest: () => false,
  });

  private canPull(gesture: PanResponderGestureState): boolean {
    return (
      this.atTop &&
      this.status() !== 'refreshing' &&
      gesture.dy > 8 &&
      Math.abs(gesture.dy) > Math.abs(gesture.dx) * 1.5
    );
  }

  private finish(distance: number): void {
    this.showArmed(false);
    const trigger = distance >= REFRESH_TRIGGER_DISTANCE && this.status() !== 'refreshing';
    this.moveTo(trigger ? REFRESH_HEADER_HEIGHT : 0);
    if (trigger) this.refresh();
  }

  private moveTo(value: number): void {
    Animated.timing(this.offset, { toValue: value, duration: REFRESH_SETTLE_MS, useNativeDriver }).start();
  }
}

interface ListPullRefreshProps {
  refresh: RefreshState;
  /** Off: the list is not pulled at all. */
  enabled: boolean;
  onRefresh: () => void;
  /** Renders the list; it reports through `onScrollTop` whether it rests at its top. */
  children: (onScrollTop: (atTop: boolean) => void) => ReactNode;
  testID?: string;
}

/** Pull-to-refresh around a scrolling list, for the browser and the phone alike. */
export function ListPullRefresh({ refresh, enabled, onRefresh, children, testID = 'list-pull' }: ListPullRefreshProps) {
  const theme = useAppTheme();
  const store = useStore();
  const status = useAtomValue(refresh);
  const [offset] = useState(() => new Animated.Value(0));
  const [armed, setArmed] = useState(false);
  const pull = useMemo(() => new ListPull(offset, () => store.get(refresh), setArmed), [offset, store, refresh]);

  useEffect(() => pull.setRefresh(onRefresh), [pull, onRefresh]);
  useEffect(() => pull.settle(), [pull, status]);

  const onScrollTop = (atTop: boolean) => pull.setAtTop(atTop);
  if (!enabled) return <View style={styles.fill}>{children(onScrollTop)}</View>;

  return (
    <View style={[styles.fill, styles.region]} testID={testID}>
      <View {...pull.responder.panHandlers} style={styles.fill}>
        <Animated.View
          pointerEvents="none"
          style={[styles.header, { transform: [{ translateY: Animated.subtract(offset, REFRESH_HEADER_HEIGHT) }] }]}
          testID={`${testID}-header`}
        >
          <Text style={[styles.headerText, { color: theme.mutedText }]}>{tr(refreshHeaderText(status, armed))}</Text>
        </Animated.View>
        <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>{children(onScrollTop)}</Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  region: { overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: REFRESH_HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { fontSize: 14 },
});
