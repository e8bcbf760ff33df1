import { View } from 'react-native';

import type { Ads, BannerAd, BannerSize } from '../ports';
import { SettledOnce } from './settledOnce';

/** A banner made by `FakeAds`; a test decides whether it loads. */
export class FakeBannerAd implements BannerAd {
  readonly view = <View testID="fake-banner-ad" />;
  loadCalls = 0;
  disposeCalls = 0;
  private readonly outcome = new SettledOnce();

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
  ) {}

  load(callbacks: { onLoaded(): void; onFailed(error: unknown): void }): void {
    this.loadCalls += 1;
    this.outcome.listen(callbacks);
  }

  dispose(): void {
    this.disposeCalls += 1;
    this.outcome.close();
  }

  get disposed(): boolean {
    return this.disposeCalls > 0;
  }

  succeed(): void {
    this.outcome.settle({ loaded: true });
  }

  fail(error: unknown = new Error('no fill')): void {
    this.outcome.settle({ loaded: false, error });
  }
}

/** Records the ad service's start and every banner made. */
export class FakeAds implements Ads {
  initializeCalls = 0;
  readonly banners: FakeBannerAd[] = [];

  initialize = (): Promise<void> => {
    this.initializeCalls += 1;
    return Promise.resolve();
  };

  createBanner = (unitId: string, size: BannerSize): FakeBannerAd => {
    const banner = new FakeBannerAd(unitId, size);
    this.banners.push(banner);
    return banner;
  };

  get lastBanner(): FakeBannerAd | undefined {
    return this.banners[this.banners.length - 1];
  }
}
