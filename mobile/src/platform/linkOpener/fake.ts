import { FakeRecorder } from '../fakeRecorder';
import type { LinkMode, LinkOpener } from '../ports';

export type LinkOpenerCall = { op: 'open'; url: string; mode: LinkMode };

/** `answer` is what `open` resolves with; false stands for "nothing could open it". */
export class FakeLinkOpener extends FakeRecorder<LinkOpenerCall> implements LinkOpener {
  answer = true;

  constructor(journal: string[] = []) {
    super('linkOpener', journal);
  }

  get opened(): string[] {
    return this.calls.map((call) => call.url);
  }

  open = async (url: string, mode: LinkMode): Promise<boolean> => {
    this.record({ op: 'open', url, mode }, `${mode} ${url}`);
    return this.answer;
  };
}
