import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform, rootContainer } from '../base/container';
import { initTranslations, tr } from '../base/i18n';
import { FakeAds } from '../platform/ads/fake';
import { FakePreferences } from '../platform/preferences/fake';
import type { AdsConsentInfo, Platform } from '../platform/ports';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { AccountsCard } from './AccountsCard';
import { adsConsent, openPrivacyChoices, startAds } from './adsConsent';
import { BannerAdSlot } from './BannerAdSlot';

const allowed: AdsConsentInfo = { canRequestAds: true, personalisedAds: true, privacyOptionsRequired: false };
const refused: AdsConsentInfo = { canRequestAds: true, personalisedAds: false, privacyOptionsRequired: true };
const notYet: AdsConsentInfo = { canRequestAds: false, personalisedAds: false, privacyOptionsRequired: false };

let ads: FakeAds;
let notices: jest.SpyInstance;

beforeAll(async () => {
  await initTranslations(new FakePreferences(), ['en-US']);
});

beforeEach(() => {
  ads = new FakeAds();
  installPlatform({ ads } as Partial<Platform> as Platform);
  rootContainer.set(adsConsent, { phase: 'gathering' });
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

describe('the ad step of start-up', () => {
  test.each([
    ['consent given or not needed', allowed, ['ads.gatherConsent', 'ads.initialize']],
    ['consent refused: ads still come, not personalised', refused, ['ads.gatherConsent', 'ads.initialize']],
    ['consent still required', notYet, ['ads.gatherConsent']],
  ])('%s', async (_case, consent, steps) => {
    ads.consent = consent;
    await startAds();
    expect(ads.journal).toEqual(steps);
    expect(rootContainer.get(adsConsent)).toEqual({ phase: 'settled', ...consent });
  });

  test('consent that cannot be brought up to date keeps the answer of an earlier start', async () => {
    ads.consent = refused;
    ads.failOn('gatherConsent', new Error('offline'));
    await startAds();
    expect(ads.journal).toEqual(['ads.gatherConsent', 'ads.consentInfo', 'ads.initialize']);
    expect(rootContainer.get(adsConsent)).toEqual({ phase: 'settled', ...refused });
  });
});

describe('banner slots and the consent', () => {
  function renderSlot() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BannerAdSlot large={false} />
      </SafeAreaProvider>,
    );
  }

  test('a slot requests nothing while the consent is gathered, then asks as the answer allows', async () => {
    ads.consent = refused;
    renderSlot();
    expect(ads.banners).toHaveLength(0);

    await act(() => startAds());
    expect(ads.callsOf('createBanner').map((call) => call.options)).toEqual([{ nonPersonalisedOnly: true }]);
    expect(ads.journal.indexOf('ads.gatherConsent')).toBeLessThan(ads.journal.indexOf('ads.createBanner banner'));
  });

  test('a consent that allows no ads leaves the slot empty', async () => {
    ads.consent = notYet;
    await startAds();
    renderSlot();
    expect(ads.banners).toHaveLength(0);
  });
});

describe('privacy choices', () => {
  function renderCard() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AccountsCard />
      </SafeAreaProvider>,
    );
  }

  test('the accounts card offers them only where the consent says so, and they ask again', async () => {
    ads.consent = allowed;
    await startAds();
    renderCard();
    expect(screen.queryByTestId('privacy-choices')).not.toBeOnTheScreen();

    act(() => rootContainer.set(adsConsent, { phase: 'settled', ...refused }));
    ads.privacyOptionsAnswer = { ...refused, personalisedAds: true };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('privacy_choices') })));

    expect(ads.callsOf('showPrivacyOptions')).toHaveLength(1);
    expect(rootContainer.get(adsConsent)).toMatchObject({ phase: 'settled', personalisedAds: true });
  });

  test('an answer that allows ads for the first time starts the ad service; a form that fails says so', async () => {
    ads.consent = notYet;
    await startAds();
    ads.privacyOptionsAnswer = refused;
    await openPrivacyChoices();
    expect(ads.journal).toEqual(['ads.gatherConsent', 'ads.showPrivacyOptions', 'ads.initialize']);

    ads.failOn('showPrivacyOptions', new Error('form unavailable'));
    await openPrivacyChoices();
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ title: tr('error'), message: tr('error_message') }));
    expect(rootContainer.get(adsConsent)).toEqual({ phase: 'settled', ...refused });
  });
});
