import { FakePreferences } from '../../platform/preferences/fake';
import { DEFAULT_REMINDER_SETTINGS, parseTimeOfDay, readReminderSettings, storeReminderSettings } from './reminderSettings';

test.each([
  ['10:00', { hour: 10, minute: 0 }],
  ['21:30', { hour: 21, minute: 30 }],
  ['00:05', { hour: 0, minute: 5 }],
  ['24:00', undefined],
  ['10:60', undefined],
  ['9:00', undefined],
  ['', undefined],
  [undefined, undefined],
])('the stored time %p reads %p', (stored, time) => {
  expect(parseTimeOfDay(stored)).toEqual(time);
});

test('nothing stored reads as on at ten; what is stored reads back', async () => {
  const preferences = new FakePreferences();
  await expect(readReminderSettings(preferences)).resolves.toEqual(DEFAULT_REMINDER_SETTINGS);

  await storeReminderSettings(preferences, { on: false, time: { hour: 7, minute: 30 } });
  expect([...preferences.values]).toEqual([
    ['remindersOn', 'false'],
    ['reminderTime', '07:30'],
  ]);
  await expect(readReminderSettings(preferences)).resolves.toEqual({ on: false, time: { hour: 7, minute: 30 } });

  preferences.values.set('reminderTime', 'noon');
  await expect(readReminderSettings(preferences)).resolves.toEqual({ on: false, time: { hour: 10, minute: 0 } });
});
