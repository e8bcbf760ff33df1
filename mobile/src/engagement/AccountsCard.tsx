import type { FC } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import InternetIcon from '../../assets/icons/internet.svg';
import InstagramIcon from '../../assets/icons/instagram.svg';
import YoutubeIcon from '../../assets/icons/youtube.svg';
import { tr } from '../base/i18n';
import { useAppTheme } from '../base/theme';
import { config } from '../config';
import { usePrivacyChoices } from './adsConsent';
import { openCommentatorAccount } from './outsideLinks';

interface AccountLink {
  testID: string;
  Icon: FC<SvgProps>;
  address: string;
  label: string;
}

const links: readonly AccountLink[] = [
  { testID: 'account-site', Icon: InternetIcon, address: config.siteAddress, label: config.siteLabel },
  { testID: 'account-channel', Icon: YoutubeIcon, address: config.channelAddress, label: config.channelLabel },
  { testID: 'account-social', Icon: InstagramIcon, address: config.socialAddress, label: config.socialLabel },
];

/**
 * Points readers to the commentator's web site, video channel and social account, and offers
 * the ad privacy choices where the user's region requires that.
 */
export function AccountsCard() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const privacyChoices = usePrivacyChoices();
  return (
    <View
      testID="accounts-card"
      style={[
        styles.card,
        { backgroundColor: theme.card, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <Text style={[styles.title, { color: theme.text }]}>{tr('accounts')}</Text>
      <View style={styles.gap} />
      {links.map(({ testID, Icon, address, label }) => (
        <Pressable
          key={testID}
          testID={testID}
          accessibilityRole="link"
          onPress={() => openCommentatorAccount(address)}
          style={styles.link}
        >
          <Icon width={32} height={32} />
          <View style={styles.iconGap} />
          <Text style={[styles.label, { color: theme.link }]}>{label}</Text>
        </Pressable>
      ))}
      {privacyChoices.required ? (
        <Pressable
          accessibilityRole="button"
          onPress={privacyChoices.open}
          style={styles.privacyChoices}
          testID="privacy-choices"
        >
          <Text style={[styles.privacyLabel, { color: theme.link }]}>{tr('privacy_choices')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 10,
    paddingVertical: 10,
    borderRadius: 10,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: { fontSize: 20, fontWeight: '600' },
  gap: { height: 15 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  iconGap: { width: 20 },
  label: { fontSize: 16 },
  privacyChoices: { marginTop: 10, paddingVertical: 8, paddingHorizontal: 12 },
  privacyLabel: { fontSize: 14, textDecorationLine: 'underline' },
});
