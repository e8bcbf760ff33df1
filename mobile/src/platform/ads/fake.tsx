import { View } from 'react-native';

import { FakeRecorder } from '../fakeRecorder';
import type { Ads, BannerAd, BannerSize } from '../ports';
import { SettledOnce } from './settledOnce';

export type BannerAdCall = { op: 'load' } | { op: 'dispose' };

export type AdsCall = { op: 'initialize' } | { op: 'createBanner'; unitId: string; size: BannerSize };

/** A banner made by `FakeAds`; the test decides with `succeed` or `fail` how its load ends. */
export class FakeBannerAd extends FakeRecorder<BannerAdCall> implements BannerAd {
  readonly view = <View testID="fake-banner-ad" />;
  private readonly outcome = new SettledOnce();

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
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

/** Records the ad service's start and every banner made; banner n journals as "banner#n". */
export class FakeAds extends FakeRecorder<AdsCall> implements Ads {
  readonly banners: FakeBannerAd[] = [];

  constructor(journal: string[] = []) {
    super('ads', journal);
  }

  initialize = async (): Promise<void> => {
    this.record({ op: 'initialize' });
  };

  createBanner = (unitId: string, size: BannerSize): FakeBannerAd => {
    this.record({ op: 'createBanner', unitId, size }, size);
    const banner = new FakeBannerAd(unitId, size, this.journal, this.banners.length + 1);
    this.banners.push(banner);
    return banner;
  };
}
