import { atom, type Atom } from 'jotai';

import { getPlatform, rootContainer } from '../base/container';
import { config } from '../config';
import type { BannerAd, BannerSize } from '../platform/ports';
import { adsConsent } from './adsConsent';

export type BannerSlotState = { phase: 'loading' | 'loaded'; ad: BannerAd } | { phase: 'empty' };

const empty: BannerSlotState = { phase: 'empty' };

/**
 * The ad behind one banner slot: once the ad consent has settled and allows ads, the atom's
 * first watcher creates and loads the ad (not personalised unless the consent says so); the
 * last one leaving disposes it. A failed ad is disposed at once and the slot stays empty;
 * nothing is retried.
 */
export function bannerSlot(size: BannerSize): Atom<BannerSlotState> {
  const slot = atom<BannerSlotState>(empty);
  slot.onMount = (set) => {
    let ad: BannerAd | undefined;
    let held = true;
    let stopWaiting = () => {};
    const release = () => {
      stopWaiting();
      if (held) ad?.dispose();
      held = false;
      set(empty);
    };
    const startWhenAllowed = () => {
      const consent = rootContainer.get(adsConsent);
      if (ad || !held || consent.phase !== 'settled' || !consent.canRequestAds) return;
      stopWaiting();
      const made = getPlatform().ads.createBanner(config.bannerAdUnitId, size, {
        nonPersonalisedOnly: !consent.personalisedAds,
      });
      ad = made;
      set({ phase: 'loading', ad: made });
      made.load({
        onLoaded: () => {
          if (held) set({ phase: 'loaded', ad: made });
        },
        onFailed: release,
      });
    };
    stopWaiting = rootContainer.sub(adsConsent, startWhenAllowed);
    startWhenAllowed();
    return release;
  };
  return atom((get) => get(slot));
}
