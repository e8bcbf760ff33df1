import type { JsonObject } from '../api/decode';
import { tr } from '../base/i18n';
import { createFormController } from '../ui/Form';
import { accountService, type AccountService } from './AccountService';
import { AuthState } from './authState';
import { PageHolder } from './pageHolder';

/** The register page's holder: its form and its `AuthState`. */
export class RegisterController extends PageHolder<AuthState> {
  readonly form = createFormController();

  constructor(private readonly service: AccountService = accountService) {
    super(new AuthState());
  }

  /** The registration reply; undefined when nothing was sent (invalid form, passwords that differ). */
  async register(): Promise<JsonObject | undefined> {
    if (!this.form.hasState || !this.form.validate()) return undefined;
    this.form.save();
    const { email = '', name = '', surname = '', password = '', password2 = '' } = this.form.values;
    if (password !== password2) {
      const message = tr('password_confirmation_errorMessage');
      this.form.invalidate('password', message);
      this.form.invalidate('password2', message);
      return undefined;
    }
    this.replace(this.state.copyWith({ loading: true }));
    try {
      return await this.service.register(email, name.trim(), password, surname.trim());
    } finally {
      this.replace(this.state.copyWith({ loading: false }));
    }
  }

  togglePasswordVisibility(): void {
    this.replace(this.state.copyWith({ visiblePassword: !this.state.visiblePassword }));
  }
}
