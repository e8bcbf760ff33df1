import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tr, type TranslationKey } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';
import { useNativeDriver } from '../../ui/nativeDriver';
import type { RefreshState, RefreshStatus } from '../../ui/refreshState';

export const REFRESH_HEADER_HEIGHT = 60;
/** How far the content has to be pulled down before letting go refreshes it. */
export const REFRESH_TRIGGER_DISTANCE = 155;

/** How long the header takes to settle after a pull is let go. */
export const REFRESH_SETTLE_MS = 200;

export interface PullToRefreshProps {
  refresh: RefreshState;
  /** Starts a refresh; called when a pull past the trigger is let go. */
  onRefresh: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a pull's header says for the refresh's status and whether letting go would refresh. */
export function refreshHeaderText(status: RefreshStatus, armed: boolean): TranslationKey {
  switch (status) {
    case 'refreshing':
      return 'loading_refreshingText';
    case 'completed':
      return 'loading_completeText';
    case 'failed':
      return 'loading_failedText';
    case 'idle':
      return armed ? 'loading_releaseText' : 'loading_idleText';
  }
}

const isDownwardDrag = (gesture: PanResponderGestureState) =>
  gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx);

/** One pull region's drag: moves the content with the finger and refreshes past the trigger. */
class PullGesture {
  private dragging = false;
  private refresh: () => void = () => undefined;

  constructor(
    private readonly offset: Animated.Value,
    private readonly status: () => RefreshStatus,
    private readonly showArmed: (armed: boolean) => void,
  ) {}

  setRefresh(refresh: () => void): void {
    this.refresh = refresh;
  }

  /** Where the content rests when no finger holds it. */
  settle(): void {
    if (this.dragging) return;
    this.moveTo(this.status() === 'idle' ? 0 : REFRESH_HEADER_HEIGHT);
  }

  readonly responder = PanResponder.create({
    // The error view holds no control of its own, so the region takes every touch from its start:
    // in the browser a move-time claim comes too late to win over the page's scrolling.
    onStartShouldSetPanResponder: () => this.status() !== 'refreshing',
    onMoveShouldSetPanResponder: (_, gesture) => this.canPull(gesture),
    // A downward drag here belongs to the pull, not to the page's list around it.
    onMoveShouldSetPanResponderCapture: (_, gesture) => this.canPull(gesture),
    onPanResponderGrant: () => {
      this.dragging = true;
      this.offset.stopAnimation();
    },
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
    return this.status() !== 'refreshing' && isDownwardDrag(gesture);
  }

  private finish(distance: number): void {
    this.dragging = false;
    this.showArmed(false);
    const trigger = distance >= REFRESH_TRIGGER_DISTANCE && this.status() !== 'refreshing';
    this.moveTo(trigger ? REFRESH_HEADER_HEIGHT : 0);
    if (trigger) this.refresh();
  }

  private moveTo(value: number): void {
    Animated.timing(this.offset, { toValue: value, duration: REFRESH_SETTLE_MS, useNativeDriver }).start();
  }
}

/**
 * Pull-to-refresh for a region of a page. React Native's RefreshControl does nothing in the
 * browser, so the pull is followed with a PanResponder, which answers to touch and to the
 * mouse alike. The header sits just above the content and moves down with it.
 */
export function PullToRefresh({ refresh, onRefresh, children, style, testID = 'pull-to-refresh' }: PullToRefreshProps) {
  const theme = useAppTheme();
  const store = useStore();
  const status = useAtomValue(refresh);
  const [offset] = useState(() => new Animated.Value(0));
  const [armed, setArmed] = useState(false);
  const gesture = useMemo(() => new PullGesture(offset, () => store.get(refresh), setArmed), [offset, store, refresh]);
  const [regionHeight, setRegionHeight] = useState(0);

  useEffect(() => gesture.setRefresh(onRefresh), [gesture, onRefresh]);
  // Outside a pull, the header shows while a refresh runs and while its outcome is on screen.
  useEffect(() => gesture.settle(), [gesture, status]);

  // The header follows the content down, but never past the region's bottom edge: a region
  // shorter than the trigger distance would otherwise clip it away just when it says to let go.
  const headerShift = useMemo(() => {
    const room = Math.max(regionHeight, REFRESH_HEADER_HEIGHT);
    return offset.interpolate({
      inputRange: [0, room],
      outputRange: [-REFRESH_HEADER_HEIGHT, room - REFRESH_HEADER_HEIGHT],
      extrapolateLeft: 'extend',
      extrapolateRight: 'clamp',
    });
  }, [offset, regionHeight]);

  // The gesture lives on an inner view so the outer one, named by `testID`, stays a plain box.
  return (
    <View onLayout={(event) => setRegionHeight(event.nativeEvent.layout.height)} style={[styles.region, style]} testID={testID}>
      <View {...gesture.responder.panHandlers} style={styles.content}>
        <Animated.View
          pointerEvents="none"
          style={[styles.header, { transform: [{ translateY: headerShift }] }]}
          testID={`${testID}-header`}
        >
          <Text style={[styles.headerText, { color: theme.mutedText }]}>{tr(refreshHeaderText(status, armed))}</Text>
        </Animated.View>
        <Animated.View style={[styles.content, { transform: [{ translateY: offset }] }]}>{children}</Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { overflow: 'hidden', userSelect: 'none' },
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
  content: { flex: 1 },
});
