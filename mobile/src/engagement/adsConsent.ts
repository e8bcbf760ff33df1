import { atom, useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { developerLog } from '../api/developerLog';
import { getPlatform, rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import type { AdsConsentInfo } from '../platform/ports';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';

/** Where the user's ad consent stands: being gathered at start, or what it settled to. */
export type AdsConsentState = { phase: 'gathering' } | ({ phase: 'settled' } & AdsConsentInfo);

/** Kept for the run; banner slots wait for it to settle before any ad is requested. */
export const adsConsent = atom<AdsConsentState>({ phase: 'gathering' });

const nothingAllowed: AdsConsentInfo = { canRequestAds: false, personalisedAds: false, privacyOptionsRequired: false };

function settle(info: AdsConsentInfo): void {
  rootContainer.set(adsConsent, { phase: 'settled', ...info });
}

/**
 * The ad step of start-up: the consent first (its form where it is required), then the ad
 * service, only when the consent allows ads. When the consent information cannot be brought up
 * to date (offline, say), the answer of an earlier start stands. Nothing waits for this step.
 */
export async function startAds(): Promise<void> {
  const ads = getPlatform().ads;
  let info: AdsConsentInfo;
  try {
    info = await ads.gatherConsent();
  } catch (error) {
    developerLog('ads consent not gathered: ', error);
    info = await ads.consentInfo().catch(() => nothingAllowed);
  }
  settle(info);
  if (info.canRequestAds) await ads.initialize();
}

/**
 * Opens the form where the user changes their ad choices again; banners made afterwards follow
 * the new answer. A form that cannot be shown says so in a notice.
 */
export async function openPrivacyChoices(): Promise<void> {
  const ads = getPlatform().ads;
  const before = rootContainer.get(adsConsent);
  let info: AdsConsentInfo;
  try {
    info = await ads.showPrivacyOptions();
  } catch (error) {
    developerLog('privacy options not shown: ', error);
    showNoticeBar({ title: tr('error'), message: tr('error_message'), ...noticeColors.error });
    return;
  }
  settle(info);
  // The ad service starts once; only an answer that allows ads for the first time starts it here.
  const allowedBefore = before.phase === 'settled' && before.canRequestAds;
  if (info.canRequestAds && !allowedBefore) await ads.initialize().catch((error: unknown) => developerLog('ads not started: ', error));
}

/**
 * For a page that offers "privacy choices" (the accounts card, a settings row): whether the
 * entry must be shown where the user is, and the action that opens the form.
 */
export function usePrivacyChoices(): { required: boolean; open: () => void } {
  const state = useAtomValue(adsConsent, { store: rootContainer });
  const open = useCallback(() => void openPrivacyChoices(), []);
  return { required: state.phase === 'settled' && state.privacyOptionsRequired, open };
}
