import { installPlatform } from '../../base/container';
import { initTranslations } from '../../base/i18n';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { reminderSchedule } from './reminderSchedule';
import {
  MissingTimeZoneError,
  prepareLocalZone,
  preparedLocalZone,
  changeReminderSettings,
  remindersSupported,
  scheduleReminders,
  startDailyReminders,
} from './scheduleReminders';

const DAY_MS = 86_400_000;
const at = (iso: string) => Date.parse(iso);

let fake: FakePlatform;
let now: number;
const clock = () => now;

beforeEach(async () => {
  fake = createFakePlatform();
  await initTranslations(fake.platform.preferences, ['tr']);
  installPlatform(fake.platform);
  now = at('2024-01-30T08:00:00.000+03:00');
  fake.fakes.localNotifications.now = clock;
  fake.fakes.timeZone.zone = 'Europe/Istanbul';
});

/** What one app start does for the reminders: make the device's zone local, then schedule. */
async function appStart(): Promise<void> {
  await prepareLocalZone();
  await scheduleReminders(clock);
}

const pending = () =>
  [...fake.fakes.localNotifications.pending.values()].sort((a, b) => a.at.epochMs - b.at.epochMs);

describe('scheduling the daily reminders', () => {
  test('a start hands the service eighteen one-shot reminders, in the order of the table', async () => {
    await appStart();

    const scheduled = fake.fakes.localNotifications.callsOf('schedule').map((call) => call.request);
    expect(scheduled.map((request) => request.id)).toEqual([
      1001, 1002, 1003, 1004, 1005, 1006, 2001, 2002, 2003, 2004, 2005, 2006, 2007, 3002, 3003, 3004, 3005, 3006,
    ]);
    expect(scheduled[0]).toEqual({
      id: 1001,
      title: 'Bugün rüyanda ne gördün?',
      body: 'Hemen tabirler arasından öğrenebilirsin😊',
      payload: '',
      channel: { id: '1001', name: 'Günlük hatırlatma', description: 'Ne rüya gördüğünü sorar' },
      at: {
        zone: 'Europe/Istanbul',
        localDateTime: '2024-01-31T10:00:00.000',
        iso: '2024-01-31T10:00:00.000+03:00',
        epochMs: at('2024-01-31T07:00:00.000Z'),
      },
    });
    expect(new Set(scheduled.map((request) => request.channel.name))).toEqual(
      new Set(['Günlük hatırlatma', 'Haftalık hatırlatma', 'Aylık hatırlatma']),
    );
    expect(scheduled.find((request) => request.id === 2001)?.channel.name).toBe('Haftalık hatırlatma');
    for (const request of scheduled) {
      expect(request.channel.id).toBe(String(request.id));
      expect(request.at.localDateTime.endsWith('T10:00:00.000')).toBe(true);
    }
    expect(fake.journal.filter((line) => line.startsWith('localNotifications.')).slice(0, 2)).toEqual([
      'localNotifications.schedule 1001',
      'localNotifications.schedule 1002',
    ]);
  });

  test.each([
    ['en', 'What did you dream about today?', 'Daily reminder'],
    ['fa', 'امروز چه خوابی دیدی؟', 'یادآوری روزانه'],
  ])('in "%s" the texts and channel names are in the app language', async (language, title, channel) => {
    await initTranslations(fake.platform.preferences, [language]);
    await appStart();

    const [first] = fake.fakes.localNotifications.callsOf('schedule').map((call) => call.request);
    expect(first).toMatchObject({ title, channel: { name: channel } });
  });

  test('each entry is waited for before the next is handed over', async () => {
    const order: string[] = [];
    const service = fake.fakes.localNotifications;
    const original = service.schedule;
    service.schedule = async (request) => {
      order.push(`start ${request.id}`);
      await new Promise((resolve) => setImmediate(resolve));
      await original(request);
      order.push(`end ${request.id}`);
    };

    await appStart();

    expect(order.slice(0, 4)).toEqual(['start 1001', 'end 1001', 'start 1002', 'end 1002']);
  });

  test('starting twice on the same day leaves exactly eighteen pending reminders', async () => {
    await appStart();
    now += 5 * 60 * 60 * 1000;
    await appStart();

    expect(pending()).toHaveLength(18);
    expect(pending().map((request) => request.at.iso)).toEqual(
      reminderSchedule(now, 'Europe/Istanbul').map((entry) => entry.at.iso),
    );
  });

  test('a daily user always finds the next reminder at ten the following day', async () => {
    for (let day = 0; day < 10; day++) {
      await appStart();
      expect(pending()).toHaveLength(18);
      expect(pending()[0].id).toBe(1001);
      expect(pending()[0].at.epochMs).toBe(now + 26 * 60 * 60 * 1000);
      now += DAY_MS;
      fake.fakes.localNotifications.fireUntil(now);
    }
  });

  test('a user who stops opening the app is reminded less and less often', async () => {
    await appStart();
    const fired = fake.fakes.localNotifications.fireUntil(now + 200 * DAY_MS);

    const gapsInDays = fired.slice(1).map((request, index) => (request.at.epochMs - fired[index].at.epochMs) / DAY_MS);
    expect(fired).toHaveLength(18);
    expect(gapsInDays.slice(0, 5)).toEqual([1, 1, 1, 1, 1]);
    expect(gapsInDays.slice(6, 12)).toEqual([7, 7, 7, 7, 7, 7]);
    expect(Math.min(...gapsInDays.slice(13))).toBeGreaterThanOrEqual(28);
    expect(pending()).toHaveLength(0);
  });

  test('a later start replaces what an earlier one left, fired or not', async () => {
    await appStart();
    now += 3 * DAY_MS;
    fake.fakes.localNotifications.fireUntil(now);
    // 31 January and 1 February have fired; 2 February at ten is still ahead.
    expect(pending()).toHaveLength(16);

    await appStart();

    expect(pending().map((request) => request.at.iso)).toEqual(
      reminderSchedule(now, 'Europe/Istanbul').map((entry) => entry.at.iso),
    );
    expect(fake.fakes.localNotifications.callsOf('cancelAll')).toHaveLength(0);
  });

  test('the device zone decides the wall clock: a phone in Berlin gets 10:00 Berlin time', async () => {
    fake.fakes.timeZone.zone = 'Europe/Berlin';
    await appStart();

    expect(preparedLocalZone()).toBe('Europe/Berlin');
    expect(pending()[0].at.iso).toBe('2024-01-31T10:00:00.000+01:00');
  });

  test.each([
    ['gives no zone name', undefined],
    ['gives an empty zone name', ''],
    ['gives a name the zone data does not know', 'Atlantis/Capital'],
  ])('when the platform %s, nothing is scheduled', async (_case, zone) => {
    fake.fakes.timeZone.zone = zone;

    await expect(prepareLocalZone()).rejects.toBeInstanceOf(MissingTimeZoneError);
    await expect(scheduleReminders(clock)).rejects.toBeInstanceOf(MissingTimeZoneError);

    expect(preparedLocalZone()).toBeUndefined();
    expect(fake.fakes.localNotifications.callsOf('schedule')).toHaveLength(0);
  });

  test('a refused entry ends the series there; the entries before it stay', async () => {
    await appStart();
    const firstStart = new Map(fake.fakes.localNotifications.pending);
    now += DAY_MS;
    const refusal = new Error('exact alarms are not permitted');
    fake.fakes.localNotifications.refuse(2003, refusal);

    await expect(appStart()).rejects.toBe(refusal);

    const attempted = fake.fakes.localNotifications.callsOf('schedule').slice(18).map((call) => call.request.id);
    expect(attempted).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 2001, 2002, 2003]);
    const fresh = reminderSchedule(now, 'Europe/Istanbul');
    for (const entry of fresh.slice(0, 8)) {
      expect(fake.fakes.localNotifications.pending.get(entry.id)?.at).toEqual(entry.at);
    }
    // Nothing cancels a reminder: those of the earlier start that were not reached are still there.
    for (const id of [2003, 2004, 3006]) {
      expect(fake.fakes.localNotifications.pending.get(id)).toEqual(firstStart.get(id));
    }
  });
});

describe('which devices get reminders', () => {
  test.each([
    [25, false],
    [26, true],
    [34, true],
    [undefined, true],
  ])('Android SDK level %p: %p', async (level, expected) => {
    fake.fakes.deviceInfo.sdkLevel = level;
    expect(remindersSupported(level)).toBe(expected);

    await prepareLocalZone();
    await expect(startDailyReminders(clock)).resolves.toBe(expected);

    expect(fake.fakes.localNotifications.pending.size).toBe(expected ? 18 : 0);
  });
});

describe('the reminder settings', () => {
  test('turned off, every reminder of the series is cancelled, and later starts schedule none', async () => {
    await appStart();
    expect(fake.fakes.localNotifications.pending.size).toBe(18);

    await changeReminderSettings({ on: false, time: { hour: 10, minute: 0 } }, clock);
    expect(fake.fakes.localNotifications.pending.size).toBe(0);
    expect(fake.fakes.preferences.values.get('remindersOn')).toBe('false');

    now += DAY_MS;
    await startDailyReminders(clock);
    expect(fake.fakes.localNotifications.pending.size).toBe(0);
  });

  test('a chosen time moves the whole series to it, now and at the next starts', async () => {
    await appStart();
    await changeReminderSettings({ on: true, time: { hour: 21, minute: 30 } }, clock);
    expect(pending().map((request) => request.at.localDateTime.slice(11))).toEqual(Array(18).fill('21:30:00.000'));

    now += DAY_MS;
    await appStart();
    expect(pending()).toHaveLength(18);
    expect(pending()[0].at.iso).toBe('2024-02-01T21:30:00.000+03:00');
  });

  test('a change the platform refuses is not stored, so the next start keeps the stored settings', async () => {
    await appStart();
    fake.fakes.localNotifications.refuse(1001, new Error('exact alarms are not permitted'));

    await expect(changeReminderSettings({ on: true, time: { hour: 7, minute: 0 } }, clock)).rejects.toThrow('exact alarms');
    expect(fake.fakes.preferences.values.has('reminderTime')).toBe(false);
  });

  test('a device without reminders stores the choice and schedules nothing', async () => {
    fake.fakes.deviceInfo.sdkLevel = 25;
    await changeReminderSettings({ on: true, time: { hour: 8, minute: 0 } }, clock);
    expect(fake.fakes.preferences.values.get('reminderTime')).toBe('08:00');
    expect(fake.fakes.localNotifications.callsOf('schedule')).toHaveLength(0);
  });
});
