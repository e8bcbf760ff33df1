import { getPlatform } from '../base/container';
import { currentLanguageOrUndefined } from '../base/language';
import { tr } from '../base/i18n';
import { apiClient } from '../api/apiClient';
import { endpoints } from '../api/endpoints';
import { RequestType } from '../api/requestType';
import { config } from '../config';
import { prefetchMainPageLinksWhenConnected } from '../dictionary/dictionaryRequests';
import { obtainPushService } from '../engagement/push/pushService';
import { appRouter } from '../navigation/appRouter';
import { takeStartPath } from '../navigation/linking';
import { findRouteByPath, routeInfo, routeTable } from '../navigation/routeTable';
import {
  createDeviceId,
  isFirstRun,
  markFirstOpen,
  markFirstRun,
  readDeviceId,
  readFirstOpen,
} from '../storage/deviceIdentity';
import { showAdaptiveDialog } from '../ui/dialog/dialogHost';
import { decodeAppInfo, parseBuildNumber } from './appInfo';

/** The splash page stays at least this long after its controller was made. */
export const SPLASH_DELAY_MS = 250;

/** Paths that the shell itself already shows. */
const SHELL_PATHS = ['/', '/master', '/master/home'];

/**
 * An address of a page whose route needs an argument record (a reload of a content page, say)
 * cannot be rebuilt, since records stay out of the address bar: the shell is shown instead.
 */
function needsArguments(path: string): boolean {
  const found = findRouteByPath(path);
  return found !== undefined && found.tab === undefined && routeTable[found.root].args !== null;
}

/** Resolves once `ms` milliseconds have passed; tests hand the controller a clock of their own. */
export type Sleep = (ms: number) => Promise<void>;

const wait: Sleep = (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Brings the installation's local state in order, checks the minimum build number, and hands
 * over to the tab shell. Lives while the splash page watches it.
 */
export class SplashController {
  private active = true;
  private readonly delay: Promise<void>;
  private stopPrefetch: () => void = () => undefined;

  constructor(sleep: Sleep = wait) {
    this.delay = sleep(SPLASH_DELAY_MS);
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Called when no page watches the controller any more. */
  dispose(): void {
    this.active = false;
    this.stopPrefetch();
  }

  async start(): Promise<void> {
    // The home page's featured links load while the splash waits out its checks and its delay.
    this.stopPrefetch = prefetchMainPageLinksWhenConnected();
    const push = obtainPushService();
    const platform = getPlatform();

    if (await isFirstRun()) {
      await markFirstRun();
      await platform.secureStore.deleteAll();
    }
    if ((await readDeviceId()) === undefined) await createDeviceId();
    if ((await readFirstOpen()) === undefined) {
      await markFirstOpen();
      if (this.active) await this.reportFirstOpen().catch(() => undefined);
    }

    if (await push.openLaunchMessage(() => this.goToShell())) return;

    try {
      const info = await this.fetchAppInfo();
      const required = parseBuildNumber(info.androidAppVersion);
      const storeLink = info.androidAppUrl ?? config.androidStoreLink;
      const installed = await platform.deviceInfo.buildNumber();
      if (installed >= required) {
        void this.goToShell();
        return;
      }
      if (this.active) this.showUpdateDialog(storeLink);
    } catch {
      // The user is never told that the check failed.
      void this.goToShell();
    }
  }

  /** Waits out the splash delay, then replaces the splash page with the tab shell. */
  async goToShell(): Promise<void> {
    await this.delay;
    appRouter.replace(routeInfo('MasterRoute'));
    // A path typed into the address bar opens once the shell is up, as a push message's would.
    const path = takeStartPath()?.split('?')[0];
    if (path && !SHELL_PATHS.includes(path) && !needsArguments(path)) obtainPushService().openRedirectPath(path);
  }

  async fetchAppInfo() {
    const response = await apiClient.request({ path: endpoints.appInfo, type: RequestType.get });
    return decodeAppInfo(response.text);
  }

  async reportFirstOpen(): Promise<boolean> {
    const body = {
      // The app's locales carry no country code.
      country: 'US',
      lang: currentLanguageOrUndefined() ?? 'en',
      unique_id: (await readDeviceId()) ?? '',
      platform: 'Android',
    };
    await apiClient.request({ path: endpoints.appFirstOpen, type: RequestType.post, body: JSON.stringify(body) });
    return true;
  }

  /** The update is required: the back key leaves this dialog open. */
  private showUpdateDialog(storeLink: string): void {
    showAdaptiveDialog({
      title: tr('updateAppMessage'),
      content: tr('update'),
      secondary: {
        label: tr('retry'),
        onPress: (dialog) => {
          dialog.close();
          void this.start();
        },
      },
      primary: {
        label: tr('update'),
        onPress: () => {
          getPlatform().linkOpener.open(storeLink, 'external').catch(() => undefined);
        },
      },
    });
  }
}
