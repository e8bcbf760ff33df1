import { View } from 'react-native';

import { FakeRecorder } from '../fakeRecorder';
import type { AdRequestOptions, Ads, AdsConsentInfo, BannerAd, BannerSize } from '../ports';
import { SettledOnce } from './settledOnce';

export type BannerAdCall = { op: 'load' } | { op: 'dispose' };

export type AdsCall =
  | { op: 'gatherConsent' }
  | { op: 'consentInfo' }
  | { op: 'showPrivacyOptions' }
  | { op: 'initialize' }
  | { op: 'createBanner'; unitId: string; size: BannerSize; options: AdRequestOptions };

/** A banner made by `FakeAds`; the test decides with `succeed` or `fail` how its load ends. */
export class FakeBannerAd extends FakeRecorder<BannerAdCall> implements BannerAd {
  readonly view = <View testID="fake-banner-ad" />;
  private readonly outcome = new SettledOnce();

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    readonly options: AdRequestOptions,
    journal: string[],
    index: number,
  ) {
    super(`banner#${index}`, journal);
  }

  load = (callbacks: { onLoaded(): void; onFailed(error: unknown): void }): void => {
    this.record({ op: 'load' });
    this.outcome.listen(callbacks);
  };

  dispose = (): void => {
    this.record({ op: 'dispose' });
    this.outcome.close();
  };

  get disposeCount(): number {
    return this.callsOf('dispose').length;
  }

  succeed(): void {
    this.outcome.settle({ loaded: true });
  }

  fail(error: unknown = new Error('no fill')): void {
    this.outcome.settle({ loaded: false, error });
  }
}

/**
 * Records the consent steps, the ad service's start and every banner made; banner n journals as
 * "banner#n". The consent allows everything, without a form, until a test sets `consent`; the
 * privacy options form answers with `privacyOptionsAnswer` (by default the same consent).
 */
export class FakeAds extends FakeRecorder<AdsCall> implements Ads {
  readonly banners: FakeBannerAd[] = [];
  consent: AdsConsentInfo = { canRequestAds: true, personalisedAds: true, privacyOptionsRequired: false };
  privacyOptionsAnswer: AdsConsentInfo | undefined;

  constructor(journal: string[] = []) {
    super('ads', journal);
  }

  gatherConsent = async (): Promise<AdsConsentInfo> => {
    this.record({ op: 'gatherConsent' });
    return this.consent;
  };

  consentInfo = async (): Promise<AdsConsentInfo> => {
    this.record({ op: 'consentInfo' });
    return this.consent;
  };

  showPrivacyOptions = async (): Promise<AdsConsentInfo> => {
    this.record({ op: 'showPrivacyOptions' });
    if (this.privacyOptionsAnswer) this.consent = this.privacyOptionsAnswer;
    return this.consent;
  };

  initialize = async (): Promise<void> => {
    this.record({ op: 'initialize' });
  };

  createBanner = (unitId: string, size: BannerSize, options: AdRequestOptions): FakeBannerAd => {
    this.record({ op: 'createBanner', unitId, size, options }, size);
    const banner = new FakeBannerAd(unitId, size, options, this.journal, this.banners.length + 1);
    this.banners.push(banner);
    return banner;
  };
}
