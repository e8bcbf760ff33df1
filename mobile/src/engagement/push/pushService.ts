import { createElement } from 'react';

import { accessToken } from '../../auth_tokens/accessToken';
import { ApiClient, apiClient } from '../../api/apiClient';
import { AuthApiClient } from '../../api/authApiClient';
import { developerLog } from '../../api/developerLog';
import { endpoints } from '../../api/endpoints';
import { RequestType } from '../../api/requestType';
import { getPlatform, rootContainer } from '../../base/container';
import { tr } from '../../base/i18n';
import { reportFrameworkError } from '../../reporting/reportFrameworkError';
import { authorisingStep } from '../../auth_tokens/authorisingStep';
import { openMessage } from '../../dreams/openMessage';
import { appRouter } from '../../navigation/appRouter';
import { findRouteByPath } from '../../navigation/routeTable';
import type { PushMessage } from '../../platform/ports';
import { readPushToken } from '../../storage/deviceIdentity';
import { SecureStoreKey } from '../../storage/storeKeys';
import { noticeColors, showNoticeBar } from '../../ui/noticeBar/noticeBarHost';
import { prepareLocalZone, startDailyReminders } from '../reminders/scheduleReminders';
import { PushNoticeIcon } from './PushNoticeIcon';
import { checkedOutsideAddress, dreamIdOf, foregroundNotice, outsideAddressOf, redirectPathOf } from './pushMessageRules';

/** Diagnostic prefixes of the push service's developer-log lines. */
const PushLogPrefix = { tokenError: 'Token Error: ', urlException: 'Url Exception ', ownerError: 'Push owner error: ' } as const;

/** What the set-up needs besides the platform; tests replace parts of it. */
export interface PushServiceDeps {
  client: ApiClient;
  authClient: AuthApiClient;
  /** Set-up step 1: the device's zone becomes the reminders' local zone. */
  prepareLocalZone(): Promise<unknown>;
  /** Set-up step 4: the reminders, on the devices that get them. */
  startReminders(): Promise<unknown>;
  /** Runs after the current frame has been drawn. */
  afterFrame(run: () => void): void;
  pushPath(path: string): void;
  /** Opens the message about the dream of that server id (or the messages page), on one messages page. */
  openMessage(remoteId: number | undefined): Promise<void>;
}

const defaultDeps = (): PushServiceDeps => ({
  client: apiClient,
  authClient: new AuthApiClient({ authorisingStep }),
  prepareLocalZone,
  startReminders: () => startDailyReminders(),
  afterFrame: (run) => requestAnimationFrame(() => run()),
  pushPath: (path) => appRouter.pushPath(path),
  openMessage: (remoteId) => openMessage(remoteId),
});

function acceptedStatus(text: string): boolean {
  const body: unknown = JSON.parse(text);
  return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === true;
}

/**
 * The push service of the app, created once when the splash page first asks for it. Its set-up
 * (reminders, permission, listeners, the token upload) runs on its own, in a fixed order.
 */
export class PushService {
  /** Settles when the set-up has ended, however it ended; nothing in the app waits for it. */
  readonly setUp: Promise<void>;
  private readonly deps: PushServiceDeps;
  /** The token the server last accepted in this run, or found stored unchanged. */
  private acceptedToken: string | undefined;
  /** The sign-in the server was last told about for `acceptedToken`: undefined until told. */
  private toldSignedIn: boolean | undefined;
  private ownerUpdate: Promise<void> = Promise.resolve();

  constructor(deps: Partial<PushServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.setUp = this.runSetUp().catch((error: unknown) => {
      reportFrameworkError({ exception: error, context: 'setting up push messaging' });
    });
  }

  private async runSetUp(): Promise<void> {
    const { push } = getPlatform();
    await this.deps.prepareLocalZone();
    await push.prepareChannel(tr('pushChannelName'));
    await push.requestPermission();
    await this.deps.startReminders();
    push.onForegroundMessage((message) => this.showForegroundMessage(message));
    push.onNotificationOpened((message) => this.followMessage(message));
    try {
      const token = await push.getToken();
      if (token) await this.uploadPushToken(token);
    } catch {
      // No token this start: the next start or renewal tries again.
    }
    push.onTokenRefresh((token) => void this.uploadPushToken(token));
    rootContainer.sub(accessToken, () => this.syncOwner());
  }

  /**
   * Registers the token with the server unless it is the one the server already accepted.
   * The token is stored only once the server has accepted it, so a failed upload is sent
   * again at the next start.
   */
  async uploadPushToken(token: string): Promise<void> {
    const { push, deviceInfo, secureStore } = getPlatform();
    const stored = await readPushToken();
    if (stored === token) {
      this.accepted(token);
      return;
    }
    try {
      const description = await deviceInfo.description();
      const response = await this.deps.client.request({
        path: endpoints.appSaveUserAppInfo,
        type: RequestType.post,
        body: JSON.stringify({ token, platform: push.tokenPlatform, user_info: JSON.stringify(description) }),
      });
      if (!acceptedStatus(response.text)) return;
      await secureStore.write(SecureStoreKey.pushToken, token);
      this.accepted(token);
    } catch (error) {
      developerLog(PushLogPrefix.tokenError, error);
    }
  }

  /** Shows a foreground message with a title and a body in the notice bar; a tap follows it. */
  showForegroundMessage(message: PushMessage): void {
    const notice = foregroundNotice(message);
    if (!notice) return;
    showNoticeBar({
      title: notice.title,
      message: notice.body,
      ...noticeColors.push,
      icon: createElement(PushNoticeIcon),
      onTap: () => this.followMessage(message),
    });
  }

  /** Opens a message's in-app path and, when it has one, its address outside the app. */
  followMessage(message: PushMessage): void {
    const path = redirectPathOf(message);
    const address = outsideAddressOf(message);
    if (path !== undefined) this.openRedirectPath(path, dreamIdOf(message));
    if (address !== undefined) this.openOutside(address);
  }

  /**
   * Opens an in-app path after the current frame; a path no route matches is reported. The
   * messages page's path opens the message of the dream named, on the messages page already shown.
   */
  openRedirectPath(path: string, dreamId?: number): void {
    this.deps.afterFrame(() => {
      const fail = (error: unknown) => reportFrameworkError({ exception: error, context: 'opening a push message path' });
      try {
        if (findRouteByPath(path)?.root === 'MessageRoute') this.deps.openMessage(dreamId).catch(fail);
        else this.deps.pushPath(path);
      } catch (error) {
        fail(error);
      }
    });
  }

  /** Hands a web address to the platform's opener, outside the app; anything else is not opened. */
  openOutside(address: string): void {
    try {
      getPlatform()
        .linkOpener.open(checkedOutsideAddress(address), 'external')
        .catch((error: unknown) => developerLog(PushLogPrefix.urlException, error));
    } catch (error) {
      developerLog(PushLogPrefix.urlException, error);
    }
  }

  /**
   * Follows the message whose notification launched the app. True when it carried an in-app
   * path, after the splash page has handed over to the shell and the path is scheduled.
   */
  async openLaunchMessage(goToShell: () => Promise<void>): Promise<boolean> {
    const message = await getPlatform().push.initialMessage();
    if (!message) return false;
    const path = redirectPathOf(message);
    const address = outsideAddressOf(message);
    if (path !== undefined) {
      await goToShell();
      this.openRedirectPath(path, dreamIdOf(message));
    }
    if (address !== undefined) this.openOutside(address);
    return path !== undefined;
  }

  /** Settles once the server has heard of the latest sign-in change; for tests. */
  get ownerSettled(): Promise<void> {
    return this.ownerUpdate;
  }

  private accepted(token: string): void {
    getPlatform().push.tokenRegistered(token);
    if (this.acceptedToken !== token) this.toldSignedIn = undefined;
    this.acceptedToken = token;
    this.syncOwner();
  }

  /**
   * Ties the device to the account signed in on it, so that answers reach it, and frees it again
   * at a sign-out in this run. Failures are left for the next change or start.
   */
  private syncOwner(): void {
    this.ownerUpdate = this.ownerUpdate.then(async () => {
      const token = this.acceptedToken;
      if (token === undefined) return;
      const signedIn = rootContainer.get(accessToken) !== '';
      // A start without a sign-in tells nothing: only a sign-out seen in this run frees the device.
      if (signedIn === this.toldSignedIn || (!signedIn && this.toldSignedIn === undefined)) return;
      const platform = getPlatform().push.tokenPlatform;
      try {
        if (signedIn) {
          await this.deps.authClient.request({ path: endpoints.appPushOwner, type: RequestType.post, body: { token, platform } });
        } else {
          await this.deps.client.request({ path: endpoints.appPushOwner, type: RequestType.post, body: JSON.stringify({ token, platform }) });
        }
        this.toldSignedIn = signedIn;
      } catch (error) {
        developerLog(PushLogPrefix.ownerError, error);
      }
    });
  }
}

let instance: PushService | undefined;

/** The one push service; its creation starts the set-up, which runs on its own. */
export function obtainPushService(): PushService {
  instance ??= new PushService();
  return instance;
}
