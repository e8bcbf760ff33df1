import mobileAds, {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  type AdsConsentInfo as LibraryConsentInfo,
} from 'react-native-google-mobile-ads';

import type { AdRequestOptions, Ads, AdsConsentInfo, BannerAd, BannerSize } from '../ports';
import { SettledOnce } from './settledOnce';

const librarySizes: Record<BannerSize, BannerAdSize> = {
  mediumRectangle: BannerAdSize.MEDIUM_RECTANGLE,
  banner: BannerAdSize.BANNER,
};

function createDeviceBanner(unitId: string, size: BannerSize, options: AdRequestOptions): BannerAd {
  const outcome = new SettledOnce();
  // Built once so that re-renders of the slot never hand the native view new props (a reload).
  const view = (
    <GoogleBannerAd
      unitId={unitId}
      size={librarySizes[size]}
      requestOptions={{ requestNonPersonalizedAdsOnly: options.nonPersonalisedOnly }}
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

/**
 * The consent platform's answer in the app's terms. Personalised ads need either no consent
 * where the user is, or the consent to "select personalised ads" among the user's choices.
 */
async function consentAllows(info: LibraryConsentInfo): Promise<AdsConsentInfo> {
  const personalisedAds =
    info.status === AdsConsentStatus.NOT_REQUIRED ||
    (info.status === AdsConsentStatus.OBTAINED && (await AdsConsent.getUserChoices()).selectPersonalisedAds);
  return {
    canRequestAds: info.canRequestAds,
    personalisedAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** Google Mobile Ads, with consent gathered through its User Messaging Platform. */
export const deviceAds: Ads = {
  async gatherConsent() {
    return consentAllows(await AdsConsent.gatherConsent());
  },
  async consentInfo() {
    return consentAllows(await AdsConsent.getConsentInfo());
  },
  async showPrivacyOptions() {
    return consentAllows(await AdsConsent.showPrivacyOptionsForm());
  },
  async initialize() {
    await mobileAds().initialize();
  },
  createBanner: createDeviceBanner,
};
