import { FakeRecorder } from '../fakeRecorder';
import type { Clipboard } from '../ports';

export type ClipboardCall = { op: 'readText' };

/** A clipboard holding `text`. */
export class FakeClipboard extends FakeRecorder<ClipboardCall> implements Clipboard {
  text = '';

  constructor(journal: string[] = []) {
    super('clipboard', journal);
  }

  readText = async (): Promise<string> => {
    this.record({ op: 'readText' });
    return this.text;
  };
}
