import { FakeRecorder } from '../fakeRecorder';
import type { TimeZoneSource } from '../ports';

export type TimeZoneCall = { op: 'localZoneName' };

/** Answers with `zone`; undefined plays a platform that gives no zone name. */
export class FakeTimeZone extends FakeRecorder<TimeZoneCall> implements TimeZoneSource {
  zone: string | undefined = 'Europe/Istanbul';

  constructor(journal: string[] = []) {
    super('timeZone', journal);
  }

  localZoneName = (): string | undefined => {
    this.record({ op: 'localZoneName' });
    return this.zone;
  };
}
