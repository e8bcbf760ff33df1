import type { AuthApiClient } from '../api/authApiClient';
import { DecodeError, readObject, type JsonObject } from '../api/decode';
import { developerLog } from '../api/developerLog';
import { endpoints } from '../api/endpoints';
import { RequestType } from '../api/requestType';
import { getPlatform } from '../base/container';
import { authorisedClient } from '../auth_tokens/authorisedClient';
import { forgetRefreshToken } from '../auth_tokens/refreshToken';
import type { GoogleSignIn, SecureStore } from '../platform/ports';
import { User } from './user';

/** What a Google sign-in hands the app. */
export interface GoogleTokens {
  accessToken: string;
  idToken: string;
  email: string;
}

export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
}

export class EmptyReplyError extends Error {
  override readonly name = 'EmptyReplyError';
}

export interface AccountServiceDependencies {
  client: AuthApiClient;
  secureStore: () => SecureStore;
  googleSignIn: () => GoogleSignIn;
}

const platformDependencies: AccountServiceDependencies = {
  client: authorisedClient,
  secureStore: () => getPlatform().secureStore,
  googleSignIn: () => getPlatform().googleSignIn,
};

/** The "token" text of a reply that hands out a code's hash. */
function hashOf(data: unknown, what: string): string {
  const token = readObject(data, `${what} reply`).token;
  if (typeof token !== 'string' || token === '') throw new DecodeError(`The ${what} reply carries no "token" text`);
  return token;
}

/** The one place where the account endpoints are called. It shows nothing itself. */
export class AccountService {
  constructor(private readonly deps: AccountServiceDependencies = platformDependencies) {}

  /** The reply body; a failed attempt first forgets the stored refresh token. */
  login(email: string, password: string): Promise<JsonObject> {
    return this.forgettingSignInOnFailure(async () => {
      const { data } = await this.deps.client.request({
        path: endpoints.authLogin,
        type: RequestType.post,
        body: { email, password },
        authorise: false,
      });
      return readObject(data, 'login reply');
    });
  }

  /** The reply body; a failed attempt first forgets the stored refresh token, a reply without a body does not. */
  async register(email: string, name: string, password: string, surname: string): Promise<JsonObject> {
    const { data } = await this.forgettingSignInOnFailure(() =>
      this.deps.client.request({
        path: endpoints.authRegister,
        type: RequestType.post,
        body: { email, password, name, surname },
        authorise: false,
      }),
    );
    if (data === undefined || data === null || data === '') throw new EmptyReplyError('The registration reply has no body');
    return readObject(data, 'registration reply');
  }

  async verifyEmail(code: string, token: string): Promise<true> {
    await this.deps.client.request({ path: endpoints.authVerifyEmail, type: RequestType.post, body: { code, token } });
    return true;
  }

  /** A new verification code mailed for the hash of the earlier one; resolves with the new hash. */
  async resendCode(token: string): Promise<string> {
    const { data } = await this.deps.client.request({ path: endpoints.authResendCode, type: RequestType.post, body: { token }, authorise: false });
    return hashOf(data, 'resent code');
  }

  /** Mails a code for a new password to the address; resolves with the hash the code is checked with. */
  async forgotPassword(email: string): Promise<string> {
    const { data } = await this.deps.client.request({ path: endpoints.authForgotPassword, type: RequestType.post, body: { email }, authorise: false });
    return hashOf(data, 'password reset');
  }

  /** Sets a new password with the mailed code; the server ends every sign-in of the account. */
  async resetPassword(code: string, token: string, password: string): Promise<true> {
    await this.deps.client.request({
      path: endpoints.authResetPassword,
      type: RequestType.post,
      body: { code, token, password },
      authorise: false,
    });
    return true;
  }

  /** The signed-in user's new password, given the current one. */
  async changePassword(oldPassword: string, password: string): Promise<true> {
    await this.deps.client.request({ path: endpoints.authChangePassword, type: RequestType.post, body: { old_password: oldPassword, password } });
    return true;
  }

  /** The signed-in user's new name and surname; resolves with the user as the server now holds it. */
  async rename(name: string, surname: string): Promise<User> {
    const { data } = await this.deps.client.request({ path: endpoints.authProfile, type: RequestType.post, body: { name, surname } });
    return User.fromJson(data);
  }

  async fetchMe(signal?: AbortSignal): Promise<User> {
    const { data } = await this.deps.client.request({ path: endpoints.authMe, type: RequestType.get, signal });
    return User.fromJson(data);
  }

  async logout(refreshToken: string, deviceId: string): Promise<true> {
    await this.deps.client.request({
      path: endpoints.authLogout,
      type: RequestType.post,
      body: { unique_id: deviceId, refresh_token: refreshToken },
    });
    return true;
  }

  async deleteAccount(): Promise<true> {
    await this.deps.client.request({ path: endpoints.authDeleteAccount, type: RequestType.delete });
    return true;
  }

  /**
   * Whether Google sign-in can work: this build has a client id for it and the server has it on.
   * A server that cannot be asked counts as off.
   */
  async googleSignInOffered(): Promise<boolean> {
    if (!this.deps.googleSignIn().available) return false;
    try {
      const { data } = await this.deps.client.request({ path: endpoints.authGoogle, type: RequestType.get, authorise: false });
      return readObject(data, 'Google sign-in state').enabled === true;
    } catch (error) {
      developerLog('auth/google failed: ', error);
      return false;
    }
  }

  /** Runs the Google account chooser and hands back the chosen account's tokens. */
  async googleTokens(): Promise<GoogleTokens> {
    const google = this.deps.googleSignIn();
    const account = await google.signIn();
    if (!account) throw new GoogleSignInError('Google Sign In Error');
    const { accessToken, idToken } = await google.getTokens();
    if (!accessToken || !idToken) throw new GoogleSignInError('Google Sign In Authentication Error');
    // Revoking the grant makes the next sign-in show the account chooser again.
    await google.disconnect();
    return { accessToken, idToken, email: account.email };
  }

  /**
   * Trades the Google sign-in for the app's own tokens, as an e-mail sign-in gives them. The
   * server checks the ID token, which names the account; the other two stay on the device.
   */
  async signInWithGoogleTokens(tokens: GoogleTokens): Promise<JsonObject> {
    const { data } = await this.deps.client.request({
      path: endpoints.authGoogle,
      type: RequestType.post,
      body: { id_token: tokens.idToken },
      authorise: false,
    });
    return readObject(data, 'Google sign-in reply');
  }

  /**
   * A failed sign-in or registration ends any earlier sign-in on the device; the device's
   * identifier and push token stay, so a typo does not unregister its pushes.
   */
  private async forgettingSignInOnFailure<T>(attempt: () => Promise<T>): Promise<T> {
    try {
      return await attempt();
    } catch (error) {
      await forgetRefreshToken(this.deps.secureStore());
      throw error;
    }
  }
}

export const accountService = new AccountService();
