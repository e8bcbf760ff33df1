import { FakeRecorder } from '../fakeRecorder';
import type { ShareOutcome, ShareSheet } from '../ports';

export type ShareSheetCall = { op: 'shareText'; text: string };

/** Records every text handed to the share sheet; `shared` lists them in order. */
export class FakeShareSheet extends FakeRecorder<ShareSheetCall> implements ShareSheet {
  constructor(journal: string[] = []) {
    super('share', journal);
  }

  /** What every share reports; a test of the browser's clipboard fallback sets 'copied'. */
  outcome: ShareOutcome = 'sheet';

  shareText = async (text: string): Promise<ShareOutcome> => {
    this.record({ op: 'shareText', text });
    return this.outcome;
  };

  get shared(): string[] {
    return this.callsOf('shareText').map((call) => call.text);
  }
}
