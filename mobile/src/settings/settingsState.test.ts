import { installPlatform, rootContainer } from '../base/container';
import { initTranslations } from '../base/i18n';
import { currentLanguage } from '../base/language';
import { themeChoice } from '../base/theme';
import { prepareLocalZone, startDailyReminders } from '../engagement/reminders/scheduleReminders';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { chooseAppLanguage, chooseAppTheme, chooseReminders, storedChoices } from './settingsState';

let fake: FakePlatform;
let notices: jest.SpyInstance;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  fake.fakes.timeZone.zone = 'Europe/Istanbul';
  await initTranslations(fake.platform.preferences, ['en-US']);
  await prepareLocalZone();
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const pendingTitles = () => new Set([...fake.fakes.localNotifications.pending.values()].map((request) => request.title));

test('a new language schedules the pending reminders again in it', async () => {
  await startDailyReminders();
  expect(pendingTitles()).toEqual(new Set(['What did you dream about today?']));

  await expect(chooseAppLanguage('ar')).resolves.toBe(true);
  expect(currentLanguage()).toBe('ar');
  await new Promise((resolve) => setImmediate(resolve));
  expect(pendingTitles()).toEqual(new Set(['بماذا حلمت اليوم؟']));
  expect(fake.fakes.localNotifications.pending.size).toBe(18);
});

test('the page shows what is stored, and each change updates it', async () => {
  const unsubscribe = rootContainer.sub(storedChoices, () => undefined);
  await new Promise((resolve) => setImmediate(resolve));
  expect(rootContainer.get(storedChoices)).toEqual({
    language: 'device',
    reminders: { on: true, time: { hour: 10, minute: 0 } },
    version: '1.0.0 (1)',
  });

  await chooseReminders({ on: false, time: { hour: 10, minute: 0 } });
  await chooseAppLanguage('tr');
  expect(rootContainer.get(storedChoices)).toMatchObject({ language: 'tr', reminders: { on: false } });
  unsubscribe();
});

test('a choice the store refuses says so and changes nothing', async () => {
  fake.fakes.preferences.failOnce('setString', new Error('quota'));
  await expect(chooseAppTheme('dark')).resolves.toBe(false);

  expect(rootContainer.get(themeChoice)).toBe('device');
  expect(notices.mock.calls.map(([notice]) => notice.message)).toEqual(["Your choice couldn't be saved. Please try again."]);
});
