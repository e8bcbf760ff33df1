import { StyleSheet, Text, View } from 'react-native';

import { developerLog } from '../api/developerLog';
import { getPlatform } from '../app/container';
import { tr } from '../app/i18n';
import { useAppTheme } from '../app/theme';
import { config } from '../config';

const NOTICE_RED = '#E53935';
const LINK_LIGHT = '#0A6BC2';
const LINK_DARK = '#7CC4FF';

/** The configured channel address, made a web address when it is written without a scheme. */
export function channelUrl(address: string = config.channelAddress): string {
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

function openChannel(): void {
  getPlatform()
    .linkOpener.open(channelUrl(), 'default')
    .then((opened) => {
      if (!opened) developerLog('channel link not opened: ', config.channelAddress);
    })
    .catch((error: unknown) => developerLog('channel link failed: ', error));
}

/** Tells where sent dreams are commented on: the commentator's channel, one tap away. */
export function CommentNotice() {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.card }]} testID="comment-notice">
      <Text style={styles.paragraph}>
        <Text style={styles.red}>{tr('dream_you_write')}</Text>
        <Text
          accessibilityRole="link"
          onPress={openChannel}
          style={[styles.name, { color: theme.dark ? LINK_DARK : LINK_LIGHT }]}
          testID="comment-notice-commentator"
        >
          {`${config.commentatorName} `}
        </Text>
        <Text style={styles.red}>{tr('it_will_be_commented_on_youtube_channel')}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, margin: 10 },
  paragraph: { textAlign: 'center', fontSize: 18 },
  red: { color: NOTICE_RED, fontWeight: 'bold', fontSize: 18 },
  name: { fontWeight: 'normal', fontSize: 18, cursor: 'pointer' },
});
