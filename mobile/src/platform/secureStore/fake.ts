import { FakeRecorder } from '../fakeRecorder';
import type { SecureStore } from '../ports';

export type SecureStoreCall =
  | { op: 'read'; key: string }
  | { op: 'write'; key: string; value: string }
  | { op: 'delete'; key: string }
  | { op: 'deleteAll' };

/**
 * An in-memory secure store. `entries` is what it holds: set it to arrange a test, read it to
 * check one. Journal lines name the key, never the value.
 */
export class FakeSecureStore extends FakeRecorder<SecureStoreCall> implements SecureStore {
  readonly entries = new Map<string, string>();

  constructor(journal: string[] = []) {
    super('secureStore', journal);
  }

  read = async (key: string): Promise<string | undefined> => {
    this.record({ op: 'read', key }, key);
    return this.entries.get(key);
  };

  write = async (key: string, value: string): Promise<void> => {
    this.record({ op: 'write', key, value }, key);
    this.entries.set(key, value);
  };

  delete = async (key: string): Promise<void> => {
    this.record({ op: 'delete', key }, key);
    this.entries.delete(key);
  };

  deleteAll = async (): Promise<void> => {
    this.record({ op: 'deleteAll' });
    this.entries.clear();
  };
}
