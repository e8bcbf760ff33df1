import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { tr } from '../../base/i18n';
import { config, type WebAdsConsent, type WebAdsMode } from '../../config';
import { showAdaptiveDialog } from '../../ui/dialog/dialogHost';
import type { Ads, AdsConsentInfo, BannerAd, BannerSize } from '../ports';
import { bannerDimensions } from './bannerDimensions';
import { SettledOnce } from './settledOnce';

export interface WebAdsOptions {
  mode: WebAdsMode;
  /** Whether the stand-in's consent form is needed; by default not. */
  consent?: WebAdsConsent;
  /** How long a banner takes to "load", in milliseconds. */
  delayMs?: number;
  /** Keeps the form's answer across starts; the browser's local storage by default. */
  answers?: Pick<Storage, 'getItem' | 'setItem'>;
}

type ConsentAnswer = 'granted' | 'refused';

const ANSWER_KEY = 'oniriva.adsConsent';

function storedAnswer(answers: WebAdsOptions['answers']): ConsentAnswer | undefined {
  const answer = answers?.getItem(ANSWER_KEY);
  return answer === 'granted' || answer === 'refused' ? answer : undefined;
}

/** The stand-in's consent form: the app's dialog with the two answers of the real one. */
function askConsent(): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    const answer = (value: ConsentAnswer) => (dialog: { close(): void }) => {
      dialog.close();
      resolve(value);
    };
    showAdaptiveDialog({
      title: tr('ads_consent_title'),
      content: tr('ads_consent_message'),
      secondary: { label: tr('ads_consent_refuse'), onPress: answer('refused') },
      primary: { label: tr('ads_consent_accept'), onPress: answer('granted') },
    });
  });
}

const noConsentNeeded: AdsConsentInfo = { canRequestAds: true, personalisedAds: true, privacyOptionsRequired: false };
const notAskedYet: AdsConsentInfo = { canRequestAds: false, personalisedAds: false, privacyOptionsRequired: false };

function allowedBy(answer: ConsentAnswer | undefined): AdsConsentInfo {
  if (answer === undefined) return notAskedYet;
  // As on the phone: once answered, ads may come, personalised only with consent.
  return { canRequestAds: true, personalisedAds: answer === 'granted', privacyOptionsRequired: true };
}

function browserStorage(): WebAdsOptions['answers'] {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage refused by the browser's settings: the form is asked at every start.
    return undefined;
  }
}

// Grey boxes that sit quietly on either theme, with a label of at least 4.5:1 on them.
const shades = {
  light: { fill: '#C8C8C8', label: '#383838' },
  dark: { fill: '#2E3531', label: '#C8CEC9' },
} as const;

function AdPlaceholder({ size }: { size: BannerSize }) {
  const shade = shades[useColorScheme() === 'dark' ? 'dark' : 'light'];
  return (
    <View testID="web-ad-placeholder" style={[styles.box, bannerDimensions[size], { backgroundColor: shade.fill }]}>
      <Text style={[styles.label, { color: shade.label }]}>{tr('ad_label')}</Text>
    </View>
  );
}

/**
 * There is no ad service in a browser: banners are grey boxes of the real size that load or
 * fail, as the build's setting says, so pages can be seen and tested with either outcome. Its
 * consent follows the phone's flow where the setting asks for it: a form at the first start,
 * whose answer is kept, and "privacy choices" to answer again.
 */
export function createWebAds({ mode, consent = 'notRequired', delayMs = 300, answers = browserStorage() }: WebAdsOptions): Ads {
  const ask = async (): Promise<AdsConsentInfo> => {
    const answer = await askConsent();
    answers?.setItem(ANSWER_KEY, answer);
    return allowedBy(answer);
  };
  const current = (): AdsConsentInfo => (consent === 'required' ? allowedBy(storedAnswer(answers)) : noConsentNeeded);
  return {
    gatherConsent: () => (consent === 'required' && !storedAnswer(answers) ? ask() : Promise.resolve(current())),
    consentInfo: () => Promise.resolve(current()),
    showPrivacyOptions: () => (consent === 'required' ? ask() : Promise.resolve(current())),
    initialize: () => Promise.resolve(),
    createBanner(_unitId: string, size: BannerSize): BannerAd {
      const outcome = new SettledOnce();
      let timer: ReturnType<typeof setTimeout> | undefined;
      return {
        view: <AdPlaceholder size={size} />,
        load(callbacks) {
          outcome.listen(callbacks);
          if (timer !== undefined || outcome.isClosed) return;
          timer = setTimeout(() => {
            outcome.settle(
              mode === 'load' ? { loaded: true } : { loaded: false, error: new Error('No ad to show (web stand-in)') },
            );
          }, delayMs);
        },
        dispose() {
          outcome.close();
          clearTimeout(timer);
        },
      };
    },
  };
}

export const webAds: Ads = createWebAds({ mode: config.webAdsMode, consent: config.webAdsConsent });

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
});
