import { FakeRecorder } from '../fakeRecorder';
import type { DeviceInfo } from '../ports';

export type DeviceInfoCall =
  | { op: 'buildNumber' }
  | { op: 'appVersion' }
  | { op: 'preferredLanguages' }
  | { op: 'androidSdkLevel' }
  | { op: 'description' };

/** Answers with its public fields; a test sets them before the code under test asks. */
export class FakeDeviceInfo extends FakeRecorder<DeviceInfoCall> implements DeviceInfo {
  build = 1;
  version = '1.0.0';
  languages: string[] = ['en-US'];
  sdkLevel: number | undefined = 34;
  info: Record<string, unknown> = { model: 'Fake phone', version: { sdkInt: 34, release: '14' } };

  constructor(journal: string[] = []) {
    super('deviceInfo', journal);
  }

  buildNumber = async (): Promise<number> => {
    this.record({ op: 'buildNumber' });
    return this.build;
  };

  appVersion = async (): Promise<string> => {
    this.record({ op: 'appVersion' });
    return this.version;
  };

  preferredLanguages = (): string[] => {
    this.record({ op: 'preferredLanguages' });
    return [...this.languages];
  };

  androidSdkLevel = async (): Promise<number | undefined> => {
    this.record({ op: 'androidSdkLevel' });
    return this.sdkLevel;
  };

  description = async (): Promise<Record<string, unknown>> => {
    this.record({ op: 'description' });
    return structuredClone(this.info);
  };
}
