import mobileAds, { BannerAd as GoogleBannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { Ads, BannerAd, BannerSize } from '../ports';
import { SettledOnce } from './settledOnce';

const librarySizes: Record<BannerSize, BannerAdSize> = {
  mediumRectangle: BannerAdSize.MEDIUM_RECTANGLE,
  banner: BannerAdSize.BANNER,
};

function createDeviceBanner(unitId: string, size: BannerSize): BannerAd {
  const outcome = new SettledOnce();
  // Built once so that re-renders of the slot never hand the native view new props (a reload).
  const view = (
    <GoogleBannerAd
      unitId={unitId}
      size={librarySizes[size]}
      onAdLoaded={() => outcome.settle({ loaded: true })}
      onAdFailedToLoad={(error) => outcome.settle({ loaded: false, error })}
    />
  );
  return {
    view,
    load: (callbacks) => outcome.listen(callbacks),
    dispose: () => outcome.close(),
  };
}

export const deviceAds: Ads = {
  async initialize() {
    await mobileAds().initialize();
  },
  createBanner: createDeviceBanner,
};
