import { atom } from 'jotai';

import type { JsonObject } from '../api/decode';
import { rootContainer } from '../base/container';
import { saveRefreshToken } from '../auth_tokens/refreshToken';
import { createFormController } from '../ui/Form';
import { accessToken } from '../auth_tokens/accessToken';
import { accountService, type AccountService } from './AccountService';
import { AuthState } from './authState';
import { PageHolder } from './pageHolder';
import type { User } from './user';

type Container = typeof rootContainer;

export interface LoginDependencies {
  service: AccountService;
  container: Container;
  /** Merges the user's dreams from the server into the local messages. */
  reconcileMessages: (container: Container) => Promise<void>;
}

class GoogleExchangeError extends Error {
  override readonly name = 'GoogleExchangeError';
}

/** The login page's holder: its form, its `AuthState` and the two ways to sign in. */
export class LoginController extends PageHolder<AuthState> {
  readonly form = createFormController();
  /** Whether the page offers the Google button: only where Google sign-in can work. */
  readonly googleOffered = atom(false);

  constructor(private readonly deps: LoginDependencies) {
    super(new AuthState());
  }

  /** The login reply; undefined when the form has no state or does not validate. */
  async login(): Promise<JsonObject | undefined> {
    if (!this.form.hasState || !this.form.validate()) return undefined;
    this.form.save();
    this.replace(this.state.copyWith({ loading: true }));
    try {
      const { email = '', password = '' } = this.form.values;
      return await this.deps.service.login(email, password);
    } finally {
      this.replace(this.state.copyWith({ loading: false }));
    }
  }

  /**
   * Google's account chooser, then the exchange of its tokens for the app's own; ends signed
   * in, with the user's record.
   */
  async signInWithGoogle(): Promise<User> {
    this.replace(this.state.copyWith({ loading: true }));
    try {
      const tokens = await this.deps.service.googleTokens();
      const reply = await this.deps.service.signInWithGoogleTokens(tokens);
      const token = reply.token;
      const refreshToken = reply['refresh-token'];
      if (typeof token !== 'string' || token === '' || typeof refreshToken !== 'string') {
        throw new GoogleExchangeError('The Google sign-in reply carries no tokens');
      }
      this.deps.container.set(accessToken, token);
      await saveRefreshToken(refreshToken);
      return await this.deps.service.fetchMe();
    } finally {
      this.replace(this.state.copyWith({ loading: false }));
    }
  }

  /** Asks whether Google sign-in works here; the button shows once the answer is yes. */
  async checkGoogleOffered(): Promise<void> {
    const offered = await this.deps.service.googleSignInOffered();
    if (this.isShown) this.deps.container.set(this.googleOffered, offered);
  }

  togglePasswordVisibility(): void {
    this.replace(this.state.copyWith({ visiblePassword: !this.state.visiblePassword }));
  }

  reconcileMessages(): Promise<void> {
    return this.deps.reconcileMessages(this.deps.container);
  }
}

export function defaultLoginDependencies(reconcileMessages: LoginDependencies['reconcileMessages']): LoginDependencies {
  return { service: accountService, container: rootContainer, reconcileMessages };
}
