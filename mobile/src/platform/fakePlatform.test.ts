import { createFakePlatform } from './fakePlatform';
import type { ConnectionKind } from './ports';

test('every fake writes to the one journal, in call order, naming keys but never values', async () => {
  const { platform, journal, fakes } = createFakePlatform();

  platform.bindUi();
  await platform.secureStore.write('refreshToken', 'secret-token');
  await platform.analytics().logEvent('screen_view', { screen_name: 'SplashRoute' });
  await platform.createSpeechEngine().setLanguage('tr');
  await platform.linkOpener.open('https://example.org/', 'external');

  expect(journal).toEqual([
    'bindUi()',
    'secureStore.write refreshToken',
    'analytics()',
    'analytics.logEvent screen_view',
    'createSpeechEngine()',
    'speech#1.setLanguage tr',
    'linkOpener.open external https://example.org/',
  ]);
  expect(fakes.secureStore.calls).toEqual([{ op: 'write', key: 'refreshToken', value: 'secret-token' }]);
  expect(fakes.analytics.events).toEqual([{ name: 'screen_view', params: { screen_name: 'SplashRoute' } }]);
});

test('a planted failure rejects the call after recording it: once, or until recovered', async () => {
  const { platform, fakes, journal } = createFakePlatform();
  const broken = new Error('keystore unavailable');
  fakes.secureStore.failOnce('read', broken);
  fakes.preferences.failOn('getString', broken);

  await expect(platform.secureStore.read('phoneUniqId')).rejects.toBe(broken);
  await expect(platform.secureStore.read('phoneUniqId')).resolves.toBeUndefined();
  await expect(platform.preferences.getString('firstRun')).rejects.toBe(broken);
  await expect(platform.preferences.getString('firstRun')).rejects.toBe(broken);
  fakes.preferences.recover('getString');
  await expect(platform.preferences.getString('firstRun')).resolves.toBeUndefined();

  expect(journal.filter((line) => line.startsWith('secureStore.read'))).toHaveLength(2);
});

test('fake connectivity replays the last report to a new subscriber and ends the stream on fail', () => {
  const { platform, fakes } = createFakePlatform();
  const early: ConnectionKind[][] = [];
  const late: ConnectionKind[][] = [];
  const errors: unknown[] = [];

  platform.connectivity.subscribe((kinds) => early.push([...kinds]), (error) => errors.push(error));
  fakes.connectivity.emit(['wifi']);
  platform.connectivity.subscribe((kinds) => late.push([...kinds]));
  fakes.connectivity.fail(new Error('gone'));
  fakes.connectivity.emit(['mobile']);

  expect(early).toEqual([['wifi']]);
  expect(late).toEqual([['wifi']]);
  expect(errors).toEqual([new Error('gone')]);
  expect(fakes.connectivity.listenerCount).toBe(0);
});
