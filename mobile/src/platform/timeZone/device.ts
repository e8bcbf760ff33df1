import { getCalendars } from 'expo-localization';

import type { TimeZoneSource } from '../ports';

export const deviceTimeZone: TimeZoneSource = {
  localZoneName: () => getCalendars()[0]?.timeZone ?? undefined,
};
