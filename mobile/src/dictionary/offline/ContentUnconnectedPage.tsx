import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../base/i18n';
import { useAppTheme } from '../../base/theme';
import { PlainAppBar } from '../../ui/PlainAppBar';
import { useContentFontSize } from '../reading/contentFontSize';
import { PageEventBus } from '../reading/PageEventBus';
import { ReadingControls } from '../reading/ReadingControls';

export interface ContentUnconnectedPageProps {
  /** The stored interpretation, plain text. */
  content: string;
  title: string;
}

const TITLE_SIZE = 22;
const MIN_TITLE_SIZE = 12;

let pagesMade = 0;

/** Each page's own event name, so its reading bar and only it hears its events. */
function freshEventName(): string {
  pagesMade += 1;
  return `offline-page-${pagesMade}-${Date.now().toString(36)}`;
}

/** One stored interpretation read without a network: its title, the reading bar and its text. */
export function ContentUnconnectedPage({ content, title }: ContentUnconnectedPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [bus] = useState(() => new PageEventBus());
  const [eventName] = useState(freshEventName);
  const [fontSize] = useContentFontSize();

  useEffect(() => () => bus.off(eventName), [bus, eventName]);

  return (
    // Filling the card keeps the text the screen's height: on the web the stack lets the top
    // page grow with its content, and a view that grows never scrolls.
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} testID="content-unconnected-page">
      <PlainAppBar title={tr('appTitle')} />
      <ScrollView
        contentContainerStyle={{
          paddingLeft: insets.left + 15,
          paddingRight: insets.right + 15,
          paddingBottom: insets.bottom + 10,
        }}
        style={styles.scroll}
        testID="content-unconnected-scroll"
      >
        <View style={styles.gap} />
        <Text
          accessibilityRole="header"
          adjustsFontSizeToFit
          minimumFontScale={MIN_TITLE_SIZE / TITLE_SIZE}
          numberOfLines={2}
          style={[styles.title, { color: theme.text }]}
          testID="content-unconnected-title"
        >
          {title}
        </Text>
        <View style={styles.gap} />
        <ReadingControls bus={bus} eventName={eventName} text={content} title={title} />
        <View style={styles.gap} />
        <Text style={[styles.body, { color: theme.text, fontSize }]} testID="content-unconnected-text">
          {content}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  gap: { height: 10 },
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', textAlign: 'center' },
  body: { textAlign: 'auto' },
});
