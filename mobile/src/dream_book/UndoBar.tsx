/*
 * Shows a bar with an undo button for as long as the pendingUndo atom holds a value, and renders
 * nothing otherwise. The bar keeps no timer or state of its own: it appears and goes as the atom
 * changes, and a press only asks the controller to undo the delete.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../app/i18n';
import { useAppTheme } from '../app/theme';
import { useDreamBookController } from './DreamBookController';
import { pendingUndo } from './dreamBookState';

const BAR_GREY = '#323232';

/** Shown for a few seconds after a swipe-delete; its button brings the entry back. */
export function UndoBar() {
  const pending = useAtomValue(pendingUndo);
  const controller = useDreamBookController();
  const theme = useAppTheme();
  // The return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, whether or not the bar shows.
  if (!pending) return null;
  return (
    <View accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.bar} testID="dream-book-undo-bar">
      <Text style={styles.message}>{tr('dream_deleted')}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => void controller.undoDelete()}
        style={styles.action}
        testID="dream-book-undo"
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
