import { FakeRecorder } from '../fakeRecorder';
import type { FileTransfer, TextFile } from '../ports';

export type FileTransferCall =
  | { op: 'exportFile'; file: TextFile }
  | { op: 'pickTextFile'; mimeTypes: readonly string[] };

/**
 * Records the files handed out (`exported`) and answers each pick with the next text a test
 * queued with `willPick` (undefined: the user cancelled); with nothing queued a pick is cancelled.
 */
export class FakeFileTransfer extends FakeRecorder<FileTransferCall> implements FileTransfer {
  private readonly picks: (string | undefined)[] = [];

  constructor(journal: string[] = []) {
    super('fileTransfer', journal);
  }

  willPick(text: string | undefined): void {
    this.picks.push(text);
  }

  exportFile = async (file: TextFile): Promise<void> => {
    this.record({ op: 'exportFile', file }, file.name);
  };

  pickTextFile = async (mimeTypes: readonly string[]): Promise<string | undefined> => {
    this.record({ op: 'pickTextFile', mimeTypes });
    return this.picks.shift();
  };

  get exported(): TextFile[] {
    return this.callsOf('exportFile').map((call) => call.file);
  }
}
