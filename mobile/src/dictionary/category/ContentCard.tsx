import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../base/theme';
import { SiteImage } from '../../ui/SiteImage';
import { cardSurface } from '../../ui/cardSurface';
import { upperForAppLanguage } from '../../ui/text/turkishUpper';
import type { CategoryContent } from './categoryContent';

const TITLE_SIZE = 17;

/** One entry of a category: its upper-cased title and, when it has one, its image. */
export function ContentCard({ entry, onPress }: { entry: CategoryContent; onPress(): void }) {
  const theme = useAppTheme();
  const title = entry.contentTitle === undefined ? '' : upperForAppLanguage(entry.contentTitle);
  const image = entry.fullImageUrl;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[cardSurface, styles.card, { backgroundColor: theme.card }]}
      testID="content-card"
    >
      <Text
        adjustsFontSizeToFit
        minimumFontScale={12 / TITLE_SIZE}
        numberOfLines={2}
        style={[styles.title, { color: theme.text }]}
      >
        {title}
      </Text>
      {image !== undefined && image !== '' ? <SiteImage alt={entry.contentTitle ?? ''} path={image} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginBottom: 15 },
  title: { fontSize: TITLE_SIZE, fontWeight: '700', textAlign: 'center', padding: 12 },
});
