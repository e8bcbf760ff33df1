import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { initTranslations, tr } from '../../app/i18n';
import { createFakePlatform } from '../fakePlatform';

import { createWebAds } from './web';

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function loadBanner(mode: 'load' | 'fail') {
  const banner = createWebAds({ mode, delayMs: 200 }).createBanner('unit', 'mediumRectangle');
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  banner.load({ onLoaded, onFailed });
  return { banner, onLoaded, onFailed };
}

describe('web ads stand-in', () => {
  test.each([
    ['load', 1, 0],
    ['fail', 0, 1],
  ] as const)('mode "%s" answers once, after the delay', (mode, loads, failures) => {
    const { onLoaded, onFailed } = loadBanner(mode);
    jest.advanceTimersByTime(199);
    expect(onLoaded.mock.calls.length + onFailed.mock.calls.length).toBe(0);

    jest.advanceTimersByTime(1000);

    expect(onLoaded).toHaveBeenCalledTimes(loads);
    expect(onFailed).toHaveBeenCalledTimes(failures);
  });

  test('a banner disposed while loading never answers', () => {
    const { banner, onLoaded, onFailed } = loadBanner('load');
    banner.dispose();
    jest.advanceTimersByTime(1000);

    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });

  test.each([
    ['mediumRectangle', 300, 250],
    ['banner', 320, 50],
  ] as const)('a %s shows a grey "Ad" box of %ix%i', (size, width, height) => {
    render(createWebAds({ mode: 'load' }).createBanner('unit', size).view);

    const box = screen.getByTestId('web-ad-placeholder');
    expect(box).toHaveTextContent('Ad');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width, height });
  });

  test.each([
    { scheme: 'light' as const, language: 'en', label: 'Ad' },
    { scheme: 'dark' as const, language: 'ar', label: 'إعلان' },
    { scheme: 'dark' as const, language: 'tr', label: 'Reklam' },
  ])('in $scheme mode and "$language" the box follows the theme and says $label', async ({ scheme, language, label }) => {
    await initTranslations(createFakePlatform().platform.preferences, [language]);
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    render(createWebAds({ mode: 'load' }).createBanner('unit', 'banner').view);

    const box = screen.getByTestId('web-ad-placeholder');
    expect(box).toHaveTextContent(label);
    expect(tr('ad_label')).toBe(label);
    const fill = String(StyleSheet.flatten(box.props.style).backgroundColor);
    // Dark mode needs a dark box: its fill's brightness under half.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(fill.slice(i, i + 2), 16));
    const bright = (r + g + b) / 3 > 128;
    expect(bright).toBe(scheme === 'light');
    jest.restoreAllMocks();
  });
});
