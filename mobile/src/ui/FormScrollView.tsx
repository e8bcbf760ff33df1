import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

// Android reports the keyboard once it is up; iOS before it moves.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * The scrolling body of every form page, kept clear of the on-screen keyboard. Drawn edge to
 * edge, Android no longer shrinks the window for the keyboard, so this view pads its own bottom
 * by the part of it the keyboard covers (measured in the window each time the keyboard shows,
 * so a page's position on screen needs no offset); the scroll view inside gets shorter, and
 * Android scrolls the focused field back into sight. The browser has no such event: nothing
 * changes there.
 */
export function FormScrollView({ style, ...scrollProps }: ScrollViewProps) {
  const box = useRef<View>(null);
  const keyboardTop = useRef<number | undefined>(undefined);
  const [covered, setCovered] = useState(0);

  const measure = useCallback(() => {
    const top = keyboardTop.current;
    if (top === undefined) {
      setCovered(0);
      return;
    }
    box.current?.measureInWindow((_x, y, _width, height) => setCovered(Math.max(0, Math.round(y + height - top))));
  }, []);

  useEffect(() => {
    // A page opened while the keyboard is already up.
    if (Keyboard.isVisible()) keyboardTop.current = Keyboard.metrics()?.screenY;
    const shown = Keyboard.addListener(showEvent, (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure();
    });
    const hidden = Keyboard.addListener(hideEvent, () => {
      keyboardTop.current = undefined;
      measure();
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return (
    <View onLayout={measure} ref={box} style={[styles.fill, { paddingBottom: covered }]} testID="form-scroll-view">
      <ScrollView keyboardShouldPersistTaps="handled" style={[styles.fill, style]} {...scrollProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
