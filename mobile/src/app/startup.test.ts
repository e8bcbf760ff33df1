import { createFakePlatform } from '../platform/fakePlatform';
import { currentLanguage } from './language';
import { startUp } from './startup';

describe('start-up sequence', () => {
  test('brings the services up in their fixed order', async () => {
    const { platform, fakes, journal } = createFakePlatform();
    fakes.deviceInfo.languages = ['ja-JP'];

    await startUp(platform);

    const steps = journal.filter((line) =>
      /^(bindUi|preferences\.getString locale|ads\.initialize|cloudCore\.initialize|analytics\(\)|push\.registerBackgroundHandler)/.test(line),
    );
    expect(steps).toEqual([
      'bindUi()',
      'preferences.getString locale',
      'ads.initialize',
      'cloudCore.initialize',
      'analytics()',
      'push.registerBackgroundHandler',
    ]);
    // A device language the app does not have starts it in English.
    expect(currentLanguage()).toBe('en');
  });

  test('a failing ad service changes nothing; a failing cloud core stops before the root view', async () => {
    const { platform, fakes, journal } = createFakePlatform();
    fakes.ads.failOn('initialize', new Error('no ads'));
    await expect(startUp(platform)).resolves.toBeUndefined();

    const second = createFakePlatform();
    second.fakes.cloudCore.failOn('initialize', new Error('duplicate-app'));
    await expect(startUp(second.platform)).rejects.toThrow('duplicate-app');
    expect(second.journal).not.toContain('push.registerBackgroundHandler');
    expect(journal).toContain('push.registerBackgroundHandler');
  });
});
