import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { tr } from '../../app/i18n';
import { config, type WebAdsMode } from '../../config';
import type { Ads, BannerAd, BannerSize } from '../ports';
import { bannerDimensions } from './bannerDimensions';
import { SettledOnce } from './settledOnce';

export interface WebAdsOptions {
  mode: WebAdsMode;
  /** How long a banner takes to "load", in milliseconds. */
  delayMs?: number;
}

// Grey boxes that sit quietly on either theme, with a label of at least 4.5:1 on them.
const shades = {
  light: { fill: '#C8C8C8', label: '#383838' },
  dark: { fill: '#2E3531', label: '#C8CEC9' },
} as const;

function AdPlaceholder({ size }: { size: BannerSize }) {
  const shade = shades[useColorScheme() === 'dark' ? 'dark' : 'light'];
  return (
    <View testID="web-ad-placeholder" style={[styles.box, bannerDimensions[size], { backgroundColor: shade.fill }]}>
      <Text style={[styles.label, { color: shade.label }]}>{tr('ad_label')}</Text>
    </View>
  );
}

/**
 * There is no ad service in a browser: banners are grey boxes of the real size that load or
 * fail, as the build's setting says, so pages can be seen and tested with either outcome.
 */
export function createWebAds({ mode, delayMs = 300 }: WebAdsOptions): Ads {
  return {
    initialize: () => Promise.resolve(),
    createBanner(_unitId: string, size: BannerSize): BannerAd {
      const outcome = new SettledOnce();
      let timer: ReturnType<typeof setTimeout> | undefined;
      return {
        view: <AdPlaceholder size={size} />,
        load(callbacks) {
          outcome.listen(callbacks);
          if (timer !== undefined || outcome.isClosed) return;
          timer = setTimeout(() => {
            outcome.settle(
              mode === 'load' ? { loaded: true } : { loaded: false, error: new Error('No ad to show (web stand-in)') },
            );
          }, delayMs);
        },
        dispose() {
          outcome.close();
          clearTimeout(timer);
        },
      };
    },
  };
}

export const webAds: Ads = createWebAds({ mode: config.webAdsMode });

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
});
