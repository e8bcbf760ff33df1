import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { tr } from '../base/i18n';
import { isRightToLeft } from '../base/language';
import { useAppTheme } from '../base/theme';
import type { MyDream } from '../database/myDream';
import { ForwardArrow } from '../ui/ForwardArrow';
import { tileDate, tileTitle, wasEdited } from './tileText';
import { TileSwipe } from './TileSwipe';

/** Share of the tile's width that the delete strip takes when the tile is swiped open. */
const DELETE_STRIP_SHARE = 0.14;
const RADIUS = 5;
const DELETE_RED = '#E53935';
const ARROW_GREY = '#9E9E9E';

interface DreamBookTileProps {
  entry: MyDream;
  onOpen(): void;
  onDelete(): void;
}

/**
 * One diary entry. Tapping opens it; swiping it toward the start uncovers a delete button at
 * its end, which deletes at once (the page offers an undo instead of asking first).
 */
export function DreamBookTile({ entry, onOpen, onDelete }: DreamBookTileProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Toward the start is leftward in a left-to-right layout and rightward in a right-to-left one.
  const rightToLeft = isRightToLeft();
  const [swipe] = useState(() => new TileSwipe(rightToLeft ? 1 : -1, setOpen));
  const [width, setWidth] = useState(0);
  const stripWidth = width * DELETE_STRIP_SHARE;

  useEffect(() => swipe.setStripWidth(stripWidth), [swipe, stripWidth]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const title = tileTitle(entry.title);

  return (
    // Laid out left to right whatever the language, so that the strip and the slide agree on
    // which physical side the end is; the card's own content follows the text direction.
    <View onLayout={onLayout} style={styles.place} testID="dream-book-tile">
      <View style={[styles.strip, rightToLeft ? styles.stripLeft : styles.stripRight, { width: stripWidth }]}>
        <Pressable
          accessibilityLabel={tr('delete')}
          accessibilityRole="button"
          disabled={!open}
          onPress={onDelete}
          style={styles.deleteButton}
          testID="dream-book-tile-delete"
        >
          <MaterialIcons color="#FFFFFF" name="delete" size={24} />
        </Pressable>
      </View>
      <Animated.View {...swipe.responder.panHandlers} style={{ transform: [{ translateX: swipe.offset }] }}>
        <Pressable
          accessibilityRole="button"
          onPress={() => (open ? swipe.settle(false) : onOpen())}
          style={[styles.card, { backgroundColor: theme.card, direction: rightToLeft ? 'rtl' : 'ltr' }]}
          testID="dream-book-tile-card"
        >
          <MaterialIcons color={theme.accent} name="nights-stay" size={26} />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.title, { color: theme.text }]} testID="dream-book-tile-title">
              {title}
            </Text>
            <Text style={[styles.date, { color: theme.mutedText }]} testID="dream-book-tile-date">
              {wasEdited(entry.createdAt, entry.updatedAt)
                ? `${tileDate(entry.createdAt)} · ${tr('dream_edited')}`
                : tileDate(entry.createdAt)}
            </Text>
          </View>
          <ForwardArrow color={ARROW_GREY} name="arrow-forward-ios" size={18} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { marginHorizontal: 8, marginBottom: 10, direction: 'ltr' },
  strip: { position: 'absolute', top: 0, bottom: 0, backgroundColor: DELETE_RED, overflow: 'hidden' },
  // The strip lies at the tile's end; its outer corners are rounded like the card's.
  stripRight: { right: 0, borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  stripLeft: { left: 0, borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  deleteButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: RADIUS,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  date: { fontSize: 13, marginTop: 3 },
});
