import type { TimeZoneSource } from '../ports';

export const webTimeZone: TimeZoneSource = {
  localZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined,
};
