import { developerLog } from '../api/developerLog';
import { rootContainer } from '../app/container';
import { reportFrameworkError } from '../app/reportFrameworkError';
import { deleteAllCommentatorDreams } from '../database/dreamStore';
import { forgetRefreshToken, readRefreshToken } from '../auth_tokens/refreshToken';
import { readDeviceId } from '../storage/deviceIdentity';
import { createFormController } from '../ui/Form';
import { accessToken } from './accessToken';
import { accountService, type AccountService } from './AccountService';
import { ProfileState } from './authState';

export interface ProfileDependencies {
  service: AccountService;
  container: typeof rootContainer;
  /** Empties the local messages of the signed-out user. */
  clearMessages: () => Promise<unknown>;
  /** Where a failure that nobody is shown goes. */
  report: (error: unknown, context: string) => void;
}

/**
 * The profile page's holder, kept for the whole run. Logout and deletion end the sign-in on the
 * device; the page then resets the navigation.
 */
export class ProfileController {
  readonly form = createFormController();
  readonly state = new ProfileState();

  constructor(private readonly deps: ProfileDependencies) {}

  /** Signs out on the device whatever the server says, and empties the local messages. */
  async logout(): Promise<void> {
    await this.logoutRequest();
    try {
      await this.deps.clearMessages();
    } catch (error) {
      // The sign-out must still happen; the leftover rows are reported, not shown.
      this.deps.report(error, 'emptying the messages at logout');
    }
    await forgetRefreshToken();
    this.deps.container.set(accessToken, '');
  }

  /**
   * Deletes the account on the server, then signs out on the device; the local messages stay.
   * A refused or failed deletion rejects and leaves the user signed in.
   */
  async deleteAccount(): Promise<void> {
    await this.deps.service.deleteAccount();
    await forgetRefreshToken();
    await this.logoutRequest();
    this.deps.container.set(accessToken, '');
  }

  /** Tells the server this device signs out; it cannot stop the local sign-out, so failures are dropped. */
  private async logoutRequest(): Promise<void> {
    try {
      const refreshToken = (await readRefreshToken()) ?? '';
      const deviceId = (await readDeviceId()) ?? '';
      await this.deps.service.logout(refreshToken, deviceId);
    } catch (error) {
      developerLog('auth/logout failed: ', error);
    }
    await forgetRefreshToken();
  }
}

/** The app's one profile holder. */
export const profileController = new ProfileController({
  service: accountService,
  container: rootContainer,
  clearMessages: deleteAllCommentatorDreams,
  report: (exception, context) => reportFrameworkError({ exception, context }),
});
