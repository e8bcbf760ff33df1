import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { initTranslations, tr } from '../../base/i18n';
import { DialogHost } from '../../ui/dialog/dialogHost';
import { createFakePlatform } from '../fakePlatform';
import type { AdsConsentInfo } from '../ports';

import { createWebAds } from './web';

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const personalised = { nonPersonalisedOnly: false };

function loadBanner(mode: 'load' | 'fail') {
  const banner = createWebAds({ mode, delayMs: 200 }).createBanner('unit', 'mediumRectangle', personalised);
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
    render(createWebAds({ mode: 'load' }).createBanner('unit', size, personalised).view);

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
    render(createWebAds({ mode: 'load' }).createBanner('unit', 'banner', personalised).view);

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

describe('the web stand-in for ad consent', () => {
  function memoryStorage() {
    const values = new Map<string, string>();
    return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
  }

  /** Runs a consent step; when the form shows, answers it with the button of that label. */
  async function answered(step: () => Promise<AdsConsentInfo>, label?: string): Promise<AdsConsentInfo> {
    let result: AdsConsentInfo | undefined;
    const done = step().then((info) => {
      result = info;
    });
    await act(async () => undefined);
    if (label !== undefined) fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => done);
    expect(screen.queryByTestId('adaptive-dialog')).not.toBeOnTheScreen();
    return result as AdsConsentInfo;
  }

  test('where no consent is needed, ads may come personalised and no form shows', async () => {
    render(<DialogHost />);
    const ads = createWebAds({ mode: 'load', answers: memoryStorage() });
    const allowed = { canRequestAds: true, personalisedAds: true, privacyOptionsRequired: false };
    await expect(answered(() => ads.gatherConsent())).resolves.toEqual(allowed);
    await expect(answered(() => ads.showPrivacyOptions())).resolves.toEqual(allowed);
  });

  test('where it is required, the first start asks, the answer is kept, and privacy choices ask again', async () => {
    render(<DialogHost />);
    const answers = memoryStorage();
    const ads = createWebAds({ mode: 'load', consent: 'required', answers });
    await expect(ads.consentInfo()).resolves.toMatchObject({ canRequestAds: false });

    const refused = await answered(() => ads.gatherConsent(), tr('ads_consent_refuse'));
    expect(refused).toEqual({ canRequestAds: true, personalisedAds: false, privacyOptionsRequired: true });

    // The next start finds the answer and asks nothing.
    const nextStart = createWebAds({ mode: 'load', consent: 'required', answers });
    await expect(answered(() => nextStart.gatherConsent())).resolves.toEqual(refused);

    const granted = await answered(() => nextStart.showPrivacyOptions(), tr('ads_consent_accept'));
    expect(granted).toEqual({ canRequestAds: true, personalisedAds: true, privacyOptionsRequired: true });
    await expect(createWebAds({ mode: 'load', consent: 'required', answers }).consentInfo()).resolves.toEqual(granted);
  });
});
