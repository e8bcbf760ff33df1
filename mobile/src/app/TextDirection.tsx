import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isRightToLeft } from './language';

/** Lays every page out right to left for "ar" and "fa", left to right otherwise. */
export function TextDirection({ children }: { children: ReactNode }) {
  const rtl = isRightToLeft();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    }
  }, [rtl]);
  return (
    <View style={[styles.fill, { direction: rtl ? 'rtl' : 'ltr' }]} testID="text-direction">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
