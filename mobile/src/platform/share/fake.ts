import type { ShareSheet } from '../ports';

/** Records every text handed to the share sheet; `failWith` makes the next share reject. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  private nextError: unknown;

  shareText = (text: string): Promise<void> => {
    this.shared.push(text);
    const error = this.nextError;
    this.nextError = undefined;
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  };

  failWith(error: unknown): void {
    this.nextError = error;
  }
}
