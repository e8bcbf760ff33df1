import { config } from '../config';
import { handleBackgroundPushMessage } from '../engagement/push/backgroundHandler';
import type { Platform } from '../platform/ports';
import { installPlatform } from '../base/container';
import { installFrameworkErrorHandler } from './frameworkErrorHandler';
import { initTranslations } from '../base/i18n';
import { loadThemeChoice } from '../base/theme';
import { loadContentFontSize } from '../dictionary/reading/contentFontSize';
import { setAnalyticsService } from './analyticsService';
import { startReviewPrompt } from '../engagement/review/startReviewPrompt';
import { startAds } from '../engagement/adsConsent';

/**
 * Brings the platform services up in their fixed order, up to (not including) the root view.
 * Translations and the cloud core are awaited without a guard: when either fails, the caller
 * shows the start-up failure screen instead of the root view.
 */
export async function startUp(platform: Platform): Promise<void> {
  installPlatform(platform);
  platform.bindUi();
  await initTranslations(platform.preferences, platform.deviceInfo.preferredLanguages());
  // The consent comes before the ad service and any ad request; nothing waits for either.
  startAds().catch(() => undefined);
  // The settings page's choices, so the first page is drawn in them; a store that cannot be
  // read leaves the defaults.
  await Promise.all([loadThemeChoice(platform.preferences), loadContentFontSize(platform.preferences)]).catch((error: unknown) =>
    console.warn('Stored settings not read', error),
  );
  await platform.cloudCore.initialize(config.cloudOptions);
  setAnalyticsService(platform.analytics());
  // Registered at module load already (main.tsx); the same handler again changes nothing.
  platform.push.registerBackgroundHandler(handleBackgroundPushMessage);
  installFrameworkErrorHandler();
  // Before the root view, so the first return to the foreground already finds it counting.
  startReviewPrompt();
}
