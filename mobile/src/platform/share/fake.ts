import { FakeRecorder } from '../fakeRecorder';
import type { ShareSheet } from '../ports';

export type ShareSheetCall = { op: 'shareText'; text: string };

/** Records every text handed to the share sheet; `shared` lists them in order. */
export class FakeShareSheet extends FakeRecorder<ShareSheetCall> implements ShareSheet {
  constructor(journal: string[] = []) {
    super('share', journal);
  }

  shareText = async (text: string): Promise<void> => {
    this.record({ op: 'shareText', text });
  };

  get shared(): string[] {
    return this.callsOf('shareText').map((call) => call.text);
  }
}
