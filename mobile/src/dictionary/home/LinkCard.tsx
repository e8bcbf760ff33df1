import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../base/theme';
import { SiteImage } from '../../ui/SiteImage';
import { cardSurface } from '../../ui/cardSurface';
import { ForwardArrow } from '../../ui/ForwardArrow';
import { readingAlign } from '../../ui/text/readingAlign';
import { upperForAppLanguage } from '../../ui/text/turkishUpper';
import { openLink, sitePathOf } from './linkTap';
import type { MainPageLink } from './mainPageLink';

const TITLE_SIZE = 17;

/** One featured link: its upper-cased title, and its image or a forward arrow. */
export function LinkCard({ link }: { link: MainPageLink }) {
  const theme = useAppTheme();
  const hasImage = link.image !== undefined && link.image !== '';
  const title = upperForAppLanguage((link.title ?? '').trim());

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openLink(link)}
      style={[cardSurface, styles.card, { backgroundColor: theme.card }, !hasImage && styles.inset]}
      testID="link-card"
    >
      {hasImage ? (
        <>
          <Text
            adjustsFontSizeToFit
            minimumFontScale={12 / TITLE_SIZE}
            numberOfLines={2}
            style={[styles.title, styles.centred, { color: theme.text }]}
          >
            {title}
          </Text>
          <SiteImage alt={(link.title ?? '').trim()} path={sitePathOf(link.image ?? '')} />
        </>
      ) : (
        <View style={styles.row}>
          <Text
            adjustsFontSizeToFit
            minimumFontScale={12 / TITLE_SIZE}
            numberOfLines={2}
            style={[styles.title, styles.start, { color: theme.text, textAlign: readingAlign() }]}
          >
            {title}
          </Text>
          <ForwardArrow color={theme.mutedText} name="arrow-forward-ios" size={18} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10 },
  inset: { marginHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 16 },
  title: { fontSize: TITLE_SIZE, fontWeight: '700' },
  centred: { textAlign: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  start: { flex: 1 },
});
