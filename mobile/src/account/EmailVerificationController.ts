import { atom } from 'jotai';

import { rootContainer } from '../base/container';
import { accountService, type AccountService } from './AccountService';
import { PageHolder } from './pageHolder';

/** The verification page's holder: the loading flag, the code field's text and the code's hash. */
export class EmailVerificationController extends PageHolder<boolean> {
  /** The code field's text. */
  readonly codeText = atom('');

  /**
   * @param hash the hash of the code mailed last: the page's at first, a resent code's after.
   */
  constructor(
    private hash: string,
    private readonly service: AccountService = accountService,
  ) {
    super(false);
  }

  /** Has a new code mailed (the server limits how often); the earlier one no longer holds. */
  async resendCode(): Promise<void> {
    this.hash = await this.service.resendCode(this.hash);
    this.setCode('');
  }

  get loading(): boolean {
    return this.state;
  }

  set loading(value: boolean) {
    this.replace(value);
  }

  get code(): string {
    return rootContainer.get(this.codeText);
  }

  setCode(code: string): void {
    rootContainer.set(this.codeText, code);
  }

  /** Set once the server took a code: nothing is sent after that. */
  private accepted = false;

  /**
   * True once the server accepted the code; undefined when the field is empty, or once a code
   * was accepted (the sixth digit sends it, and a press of the button then must not again).
   */
  async verify(): Promise<true | undefined> {
    const code = this.code.trim();
    if (code === '' || this.accepted) return undefined;
    await this.service.verifyEmail(code, this.hash);
    this.accepted = true;
    return true;
  }
}
