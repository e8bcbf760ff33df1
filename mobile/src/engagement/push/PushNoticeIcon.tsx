import { Image, StyleSheet } from 'react-native';

const logo = require('../../../assets/images/logo.png') as number;

/** The app logo, 30 × 30 and tinted green, beside a push message's notice. */
export function PushNoticeIcon() {
  return <Image accessibilityIgnoresInvertColors source={logo} style={styles.icon} testID="push-notice-icon" />;
}

const styles = StyleSheet.create({ icon: { width: 30, height: 30, tintColor: '#05C005' } });
