import { getPlatform } from '../../app/container';
import { reportFrameworkError } from '../../app/reportFrameworkError';
import { appRouter } from '../../navigation/appRouter';

/**
 * The push service of the app, created once when the splash page first asks for it. The full
 * set-up (permission, token upload, foreground messages, reminders) arrives with push
 * messaging; until then creating it starts nothing, and only the launch message is followed.
 */
export class PushService {
  /** Opens an in-app path after the current frame; a path no route matches is reported. */
  openRedirectPath(path: string): void {
    requestAnimationFrame(() => {
      try {
        appRouter.pushPath(path);
      } catch (error) {
        reportFrameworkError({ exception: error, context: 'opening a push message path' });
      }
    });
  }

  /**
   * Follows the message whose notification launched the app. True when it carried an in-app
   * path, after the splash page has handed over to the shell and the path is scheduled.
   */
  async openLaunchMessage(goToShell: () => Promise<void>): Promise<boolean> {
    const platform = getPlatform();
    const message = await platform.push.initialMessage();
    if (!message) return false;
    const redirect = message.data.redirect_url ?? '';
    const url = message.data.url ?? '';
    let followed = false;
    if (redirect !== '') {
      await goToShell();
      this.openRedirectPath(redirect);
      followed = true;
    }
    if (url !== '') {
      platform.linkOpener.open(url, 'external').catch(() => undefined);
    }
    return followed;
  }
}

let instance: PushService | undefined;

/** The one push service; its creation starts the set-up, which runs on its own. */
export function obtainPushService(): PushService {
  instance ??= new PushService();
  return instance;
}
