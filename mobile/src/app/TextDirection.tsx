import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { currentLanguage, isRightToLeft } from '../base/language';

/**
 * Lays every page out right to left for "ar" and "fa", left to right otherwise. In the browser
 * the page also names the app's language, so that screen readers pick the right voice.
 */
export function TextDirection({ children }: { children: ReactNode }) {
  const rtl = isRightToLeft();
  const language = currentLanguage();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
      document.documentElement.lang = language;
    }
  }, [rtl, language]);
  return (
    <View style={[styles.fill, { direction: rtl ? 'rtl' : 'ltr' }]} testID="text-direction">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
