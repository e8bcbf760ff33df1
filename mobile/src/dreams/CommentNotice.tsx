import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { config } from '../config';
import { openCommentatorChannel } from '../engagement/outsideLinks';

const LINK_LIGHT = '#0A6BC2';
const LINK_DARK = '#7CC4FF';

/** Tells where sent dreams are commented on: the commentator's channel, one tap away. */
export function CommentNotice() {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.card }]} testID="comment-notice">
      <Text style={styles.paragraph}>
        <Text style={[styles.red, { color: theme.error }]}>{tr('dream_you_write')}</Text>
        <Text
          accessibilityRole="link"
          onPress={openCommentatorChannel}
          style={[styles.name, { color: theme.dark ? LINK_DARK : LINK_LIGHT }]}
          testID="comment-notice-commentator"
        >
          {`${config.commentatorName} `}
        </Text>
        <Text style={[styles.red, { color: theme.error }]}>{tr('it_will_be_commented_on_youtube_channel')}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, margin: 10 },
  paragraph: { textAlign: 'center', fontSize: 18 },
  // The theme's error red: bold text at 18 is not large, so it needs 4.5:1 on the card.
  red: { fontWeight: 'bold', fontSize: 18 },
  name: { fontWeight: 'normal', fontSize: 18, cursor: 'pointer' },
});
