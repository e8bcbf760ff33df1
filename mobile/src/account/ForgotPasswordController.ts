import { atom } from 'jotai';

import { rootContainer } from '../base/container';
import { createFormController } from '../ui/Form';
import { accountService, type AccountService } from './AccountService';
import { PageHolder } from './pageHolder';

export interface ForgotPasswordState {
  /** First the address is asked for; once a code is mailed, the code and the new password. */
  readonly step: 'email' | 'code';
  readonly loading: boolean;
  /** True while the new password's text is hidden. */
  readonly hidden: boolean;
}

/** The forgotten-password page's holder: its two forms, the mailed code's hash and the code field. */
export class ForgotPasswordController extends PageHolder<ForgotPasswordState> {
  readonly emailForm = createFormController();
  readonly passwordForm = createFormController();
  readonly codeText = atom('');
  private hash = '';
  private email = '';

  constructor(private readonly service: AccountService = accountService) {
    super({ step: 'email', loading: false, hidden: true });
  }

  /** The address the code went to. */
  get address(): string {
    return this.email;
  }

  get code(): string {
    return rootContainer.get(this.codeText);
  }

  setCode(code: string): void {
    rootContainer.set(this.codeText, code);
  }

  toggleHidden(): void {
    this.replace({ ...this.state, hidden: !this.state.hidden });
  }

  /** Has the code mailed; false (nothing sent) while the address field does not validate. */
  async requestCode(): Promise<boolean> {
    if (this.state.loading || !this.emailForm.hasState || !this.emailForm.validate()) return false;
    const email = this.emailForm.fieldValue('email').trim();
    return this.running(async () => {
      this.hash = await this.service.forgotPassword(email);
      this.email = email;
      this.setCode('');
      this.replace({ ...this.state, step: 'code' });
      return true;
    });
  }

  /** Sets the new password with the code; false (nothing sent) while the form is incomplete. */
  async resetPassword(): Promise<boolean> {
    const code = this.code.trim();
    if (this.state.loading || code === '' || !this.passwordForm.hasState || !this.passwordForm.validate()) return false;
    const password = this.passwordForm.fieldValue('password');
    return this.running(() => this.service.resetPassword(code, this.hash, password));
  }

  private async running<T>(work: () => Promise<T>): Promise<T> {
    this.replace({ ...this.state, loading: true });
    try {
      return await work();
    } finally {
      this.replace({ ...this.state, loading: false });
    }
  }
}
