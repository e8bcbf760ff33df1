import { createModuleStore } from '../ui/moduleStore';
import { accountService, type AccountService } from './AccountService';
import { PageHolder } from './pageHolder';

/** The verification page's holder: the loading flag and the code field's text. */
export class EmailVerificationController extends PageHolder<boolean> {
  private readonly codeText = createModuleStore('');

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
    return this.codeText.get();
  }

  setCode(code: string): void {
    this.codeText.set(code);
  }

  /** The code field's text, re-rendering the calling view when it changes. */
  useCode(): string {
    return this.codeText.use();
  }

  /** True once the server accepted the code; undefined when the field is empty. */
  async verify(hash: string): Promise<true | undefined> {
    if (this.code === '') return undefined;
    return this.service.verifyEmail(this.code.trim(), hash);
  }
}
