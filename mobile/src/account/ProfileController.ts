import { developerLog } from '../api/developerLog';
import { rootContainer } from '../base/container';
import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { deleteAccountCommentatorDreams } from '../database/dreamStore';
import { forgetRefreshToken, readRefreshToken } from '../auth_tokens/refreshToken';
import { messageUndo } from '../dreams/messageActions';
import { readDeviceId } from '../storage/deviceIdentity';
import { createFormController } from '../ui/Form';
import { accessToken } from '../auth_tokens/accessToken';
import { accountService, type AccountService } from './AccountService';
import { ProfileState } from './authState';

export interface ProfileDependencies {
  service: AccountService;
  container: typeof rootContainer;
  /** Deletes the local messages of the account; the dreams sent as a guest stay. */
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
  /** The forms the pencils open: the name and surname, and the password (current and new). */
  readonly nameForm = createFormController();
  readonly passwordForm = createFormController();

  constructor(private readonly deps: ProfileDependencies) {}

  /** Saves the name form; false (nothing sent) while it does not validate. */
  async rename(): Promise<boolean> {
    if (!this.nameForm.hasState || !this.nameForm.validate()) return false;
    await this.deps.service.rename(this.nameForm.fieldValue('name').trim(), this.nameForm.fieldValue('surname').trim());
    return true;
  }

  /** Sends the password form; false (nothing sent) while it does not validate. The other sign-ins end. */
  async changePassword(): Promise<boolean> {
    if (!this.passwordForm.hasState || !this.passwordForm.validate()) return false;
    await this.deps.service.changePassword(this.passwordForm.fieldValue('old_password'), this.passwordForm.fieldValue('password'));
    this.passwordForm.reset();
    return true;
  }

  /** Signs out on the device whatever the server says, and deletes the account's local messages. */
  async logout(): Promise<void> {
    await this.logoutRequest();
    await this.clearMessages('logout');
    await forgetRefreshToken();
    this.deps.container.set(accessToken, '');
  }

  /**
   * Deletes the account on the server, then its messages on the device, and signs out there.
   * A refused or failed deletion rejects and leaves the user signed in with every message.
   */
  async deleteAccount(): Promise<void> {
    await this.deps.service.deleteAccount();
    await forgetRefreshToken();
    await this.logoutRequest();
    await this.clearMessages('account deletion');
    this.deps.container.set(accessToken, '');
  }

  private async clearMessages(when: string): Promise<void> {
    try {
      await this.deps.clearMessages();
    } catch (error) {
      // The sign-out must still happen; the leftover rows are reported, not shown.
      this.deps.report(error, `deleting the account's messages at ${when}`);
    }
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
  clearMessages: () => {
    // A message deleted just before must not come back for the next user.
    messageUndo.dismiss();
    return deleteAccountCommentatorDreams();
  },
  report: (exception, context) => reportFrameworkError({ exception, context }),
});
