import { Pressable, StyleSheet, Text } from 'react-native';

import { currentLanguage } from '../../app/language';
import { useAppTheme } from '../../app/theme';
import { SiteImage } from '../../ui/SiteImage';
import { upperForLanguage } from '../../ui/text/turkishUpper';
import type { CategoryContent } from './categoryContent';

const TITLE_SIZE = 17;

/** One entry of a category: its upper-cased title and, when it has one, its image. */
export function ContentCard({ entry, onPress }: { entry: CategoryContent; onPress(): void }) {
  const theme = useAppTheme();
  const title = entry.contentTitle === undefined ? '' : upperForLanguage(entry.contentTitle, currentLanguage());
  const image = entry.fullImageUrl;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: theme.card }]}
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
      {image !== undefined && image !== '' ? <SiteImage path={image} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 6,
    overflow: 'hidden',
    marginHorizontal: 10,
    marginBottom: 15,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { fontSize: TITLE_SIZE, fontWeight: '700', textAlign: 'center', padding: 12 },
});
