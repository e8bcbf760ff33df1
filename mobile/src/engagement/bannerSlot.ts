import { atom, type Atom } from 'jotai';

import { getPlatform } from '../app/container';
import { config } from '../config';
import type { BannerAd, BannerSize } from '../platform/ports';

export type BannerSlotState = { phase: 'loading' | 'loaded'; ad: BannerAd } | { phase: 'empty' };

const empty: BannerSlotState = { phase: 'empty' };

/**
 * The ad behind one banner slot: the atom's first watcher creates and loads the ad, the last
 * one leaving disposes it. A failed ad is disposed at once and the slot stays empty; nothing
 * is retried.
 */
export function bannerSlot(size: BannerSize): Atom<BannerSlotState> {
  const slot = atom<BannerSlotState>(empty);
  slot.onMount = (set) => {
    const ad = getPlatform().ads.createBanner(config.bannerAdUnitId, size);
    let held = true;
    const release = () => {
      if (held) ad.dispose();
      held = false;
      set(empty);
    };
    set({ phase: 'loading', ad });
    ad.load({
      onLoaded: () => {
        if (held) set({ phase: 'loaded', ad });
      },
      onFailed: release,
    });
    return release;
  };
  return atom((get) => get(slot));
}
