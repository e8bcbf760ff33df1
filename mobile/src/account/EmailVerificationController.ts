import { atom } from 'jotai';

import { rootContainer } from '../app/container';
import { accountService, type AccountService } from './AccountService';
import { PageHolder } from './pageHolder';

/** The verification page's holder: the loading flag and the code field's text. */
export class EmailVerificationController extends PageHolder<boolean> {
  /** The code field's text. */
  readonly codeText = atom('');

  constructor(private readonly service: AccountService = accountService) {
    super(false);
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

  /** True once the server accepted the code; undefined when the field is empty. */
  async verify(hash: string): Promise<true | undefined> {
    if (this.code === '') return undefined;
    return this.service.verifyEmail(this.code.trim(), hash);
  }
}
