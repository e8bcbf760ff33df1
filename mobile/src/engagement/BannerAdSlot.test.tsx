import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from '../base/container';
import { config } from '../config';
import { FakeAds } from '../platform/ads/fake';
import type { Platform } from '../platform/ports';
import { BannerAdSlot } from './BannerAdSlot';
import { startAds } from './adsConsent';

const insets = { top: 0, bottom: 0, left: 12, right: 18 };
const { width: screenWidth, height: screenHeight } = Dimensions.get('window');

let ads: FakeAds;

beforeEach(async () => {
  ads = new FakeAds();
  installPlatform({ ads } as Partial<Platform> as Platform);
  await startAds();
});

function slot(large: boolean) {
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: screenWidth, height: screenHeight } }}>
      <BannerAdSlot large={large} />
    </SafeAreaProvider>
  );
}

const renderSlot = (large: boolean) => render(slot(large));

function slotBox() {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('banner-ad-slot').props.style);
  return { width, height };
}

describe('BannerAdSlot', () => {
  test.each([
    [false, 'banner', 60],
    [true, 'mediumRectangle', 250],
  ] as const)('large=%s asks for a %s and is %i high once loaded', (large, size, height) => {
    renderSlot(large);

    expect(ads.banners.map((banner) => [banner.unitId, banner.size])).toEqual([[config.bannerAdUnitId, size]]);
    expect(slotBox()).toEqual({ width: 0, height: 0 });
    expect(screen.getByTestId('fake-banner-ad')).toBeOnTheScreen();

    act(() => ads.banners[0].succeed());

    expect(slotBox()).toEqual({ width: screenWidth - insets.left - insets.right, height });
    expect(screen.getByTestId('fake-banner-ad')).toBeOnTheScreen();
  });

  test('a failed ad is disposed and the slot stays empty, without a new request', () => {
    const view = renderSlot(true);

    act(() => ads.banners[0].fail());
    view.rerender(slot(true));

    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0].disposeCount).toBe(1);
    expect(slotBox()).toEqual({ width: 0, height: 0 });
    expect(screen.queryByTestId('fake-banner-ad')).toBeNull();

    view.unmount();
    expect(ads.banners[0].disposeCount).toBe(1);
  });

  test('a loaded ad stays while the slot is mounted and is disposed with it', () => {
    const view = renderSlot(false);
    act(() => ads.banners[0].succeed());
    view.rerender(slot(false));

    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0].disposeCount).toBe(0);

    view.unmount();
    expect(ads.banners[0].disposeCount).toBe(1);
  });

  test('an ad still loading when the slot goes is disposed', () => {
    renderSlot(false).unmount();

    expect(ads.banners[0].disposeCount).toBe(1);
  });
});
