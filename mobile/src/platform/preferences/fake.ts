import { FakeRecorder } from '../fakeRecorder';
import type { Preferences } from '../ports';

export type PreferencesCall =
  | { op: 'getString'; key: string }
  | { op: 'setString'; key: string; value: string }
  | { op: 'remove'; key: string };

/** In-memory preferences; `values` is what they hold, for arranging and checking a test. */
export class FakePreferences extends FakeRecorder<PreferencesCall> implements Preferences {
  readonly values = new Map<string, string>();

  constructor(journal: string[] = []) {
    super('preferences', journal);
  }

  getString = async (key: string): Promise<string | undefined> => {
    this.record({ op: 'getString', key }, key);
    return this.values.get(key);
  };

  setString = async (key: string, value: string): Promise<void> => {
    this.record({ op: 'setString', key, value }, key);
    this.values.set(key, value);
  };

  remove = async (key: string): Promise<void> => {
    this.record({ op: 'remove', key }, key);
    this.values.delete(key);
  };
}
