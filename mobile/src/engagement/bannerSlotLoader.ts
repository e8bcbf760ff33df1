import { getPlatform } from '../app/container';
import { config } from '../config';
import type { BannerAd, BannerSize } from '../platform/ports';

export type BannerSlotState = { phase: 'loading' | 'loaded'; ad: BannerAd } | { phase: 'empty' };

const empty: BannerSlotState = { phase: 'empty' };

/**
 * The ad behind one banner slot, as an external store for `useSyncExternalStore`: the first
 * subscriber creates and loads the ad, the last one leaving disposes it. A failed ad is
 * disposed at once and the slot stays empty; nothing is retried.
 */
export class BannerSlotLoader {
  private state: BannerSlotState = empty;
  private ad: BannerAd | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly size: BannerSize) {}

  getSnapshot = (): BannerSlotState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.release();
    };
  };

  private start(): void {
    const ad = getPlatform().ads.createBanner(config.bannerAdUnitId, this.size);
    this.ad = ad;
    this.publish({ phase: 'loading', ad });
    ad.load({
      onLoaded: () => {
        if (this.ad === ad) this.publish({ phase: 'loaded', ad });
      },
      onFailed: () => {
        if (this.ad !== ad) return;
        this.release();
        this.publish(empty);
      },
    });
  }

  private release(): void {
    const ad = this.ad;
    this.ad = undefined;
    this.state = empty;
    ad?.dispose();
  }

  private publish(state: BannerSlotState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
