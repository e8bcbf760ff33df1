import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { tr } from '../base/i18n';
import { isRightToLeft } from '../base/language';
import { useNativeDriver } from '../ui/nativeDriver';

/** Share of the row's width that the delete strip takes once swiped open. */
const DELETE_STRIP_SHARE = 0.14;
const DELETE_RED = '#E53935';
/** Below this a touch is still a tap; vertical moves stay with the list. */
const CLAIM_DISTANCE = 8;
const SETTLE_MS = 150;

/**
 * The swipe of one row: it follows the finger toward the start up to the strip's width and
 * settles open or closed. Kept outside React's state, as the gesture callbacks read it between
 * renders.
 */
class RowSwipe {
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private open = false;
  private strip = 0;
  private start = 0;

  /** `toStart` is -1 when the start lies to the left, 1 when it lies to the right. */
  constructor(
    private readonly toStart: number,
    private readonly onOpenChange: (open: boolean) => void,
  ) {
    const claims = (g: PanResponderGestureState) =>
      Math.abs(g.dx) > CLAIM_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy) * 1.5 && (this.open || Math.sign(g.dx) === toStart);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => claims(g),
      onMoveShouldSetPanResponderCapture: (_, g) => claims(g),
      onPanResponderGrant: () => {
        this.offset.stopAnimation();
        this.start = this.open ? this.strip : 0;
      },
      onPanResponderMove: (_, g) => {
        this.offset.setValue(toStart * Math.min(Math.max(this.startward(g), 0), this.strip));
      },
      onPanResponderRelease: (_, g) => {
        const flung = Math.abs(g.vx) > 0.3 ? Math.sign(g.vx) === toStart : undefined;
        this.settle(flung ?? this.startward(g) > this.strip / 2);
      },
      onPanResponderTerminate: () => this.settle(this.open),
      onPanResponderTerminationRequest: () => false,
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  setStripWidth(width: number): void {
    this.strip = width;
    if (this.open) this.offset.setValue(this.toStart * width);
  }

  settle(open: boolean): void {
    if (open !== this.open) {
      this.open = open;
      this.onOpenChange(open);
    }
    Animated.timing(this.offset, { toValue: open ? this.toStart * this.strip : 0, duration: SETTLE_MS, useNativeDriver }).start();
  }

  private startward(g: PanResponderGestureState): number {
    return this.start + g.dx * this.toStart;
  }
}

interface SwipeToDeleteProps {
  /** Renders the row; `close` folds the row back when it is open and tells whether it was. */
  children: (close: () => boolean) => ReactNode;
  onDelete: () => void;
  testID: string;
}

/** A row that, swiped toward the start, uncovers a red delete icon at its end. */
export function SwipeToDelete({ children, onDelete, testID }: SwipeToDeleteProps) {
  const [open, setOpen] = useState(false);
  // Toward the start is leftward in a left-to-right layout and rightward in a right-to-left one.
  const [swipe] = useState(() => new RowSwipe(isRightToLeft() ? 1 : -1, setOpen));
  const [width, setWidth] = useState(0);
  const stripWidth = width * DELETE_STRIP_SHARE;

  useEffect(() => swipe.setStripWidth(stripWidth), [swipe, stripWidth]);

  const close = () => {
    if (!swipe.isOpen) return false;
    swipe.settle(false);
    return true;
  };

  return (
    <View onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)} testID={testID}>
      <View style={[styles.strip, { width: stripWidth }]}>
        <Pressable
          accessibilityLabel={tr('delete')}
          accessibilityRole="button"
          disabled={!open}
          onPress={onDelete}
          style={styles.deleteButton}
          testID={`${testID}-delete`}
        >
          <MaterialIcons color={DELETE_RED} name="delete" size={20} />
        </Pressable>
      </View>
      <Animated.View {...swipe.responder.panHandlers} style={{ transform: [{ translateX: swipe.offset }] }}>
        {children(close)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, bottom: 0, end: 0, overflow: 'hidden' },
  deleteButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
