import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';
import type { UndoWindow } from './undoWindow';

const BAR_GREY = '#323232';

interface UndoBarProps<T> {
  /** Whose offer the bar shows, read in that window's own container. */
  undo: UndoWindow<T>;
  /** What was deleted, already translated. */
  message: string;
  onUndo: () => void;
  /** The bar's id; its button's is this without "-bar". */
  testID: string;
}

/** Shown for a few seconds after a swipe-delete; its button brings the deleted thing back. */
export function UndoBar<T>({ undo, message, onUndo, testID }: UndoBarProps<T>) {
  const offer = useAtomValue(undo.pending, { store: undo.container });
  const theme = useAppTheme();
  if (!offer) return null;
  return (
    <View accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.bar} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onUndo}
        style={styles.action}
        testID={testID.replace(/-bar$/, '')}
      >
        <Text style={[styles.actionLabel, { color: theme.dark ? theme.accent : '#7CE08A' }]}>{tr('undo')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BAR_GREY,
    borderRadius: 6,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  action: { paddingHorizontal: 10, paddingVertical: 8 },
  actionLabel: { fontSize: 14, fontWeight: 'bold', textTransform: 'uppercase' },
});
